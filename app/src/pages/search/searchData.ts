// The hand-over record "searchData": a photo or voice query that the result detail passes to the search tab.
import type { StoragePort } from '../../platform/ports'
import { KEYS } from '../../store/keys'

export const SEARCH_TYPE = { typed: 0, photo: 1, voice: 2 } as const

export interface SearchHandOver {
  keyWords: string
  searchType: number
}

export const SEARCH_PAGE = '/pages/search/index'

/** The stored record, or undefined when there is none. */
export function readHandOver(storage: StoragePort): SearchHandOver | undefined {
  const value = storage.read(KEYS.searchData) as Partial<SearchHandOver> | undefined
  if (typeof value !== 'object' || value === null) return undefined
  return { keyWords: typeof value.keyWords === 'string' ? value.keyWords : '', searchType: Number(value.searchType) || 0 }
}

export function writeHandOver(storage: StoragePort, record: SearchHandOver): Promise<void> {
  return storage.write(KEYS.searchData, record)
}
