// exceljs, with the text of streamed workbooks decoded whole. Its streaming reader turns each chunk
// of a sheet's XML into text on its own, so a Chinese character split across two chunks came out as
// two replacement characters ("A2��题"). Its XML reader is replaced, before exceljs loads it, by the
// same reader decoding through one StringDecoder per stream. Import exceljs from here only.
import { createRequire, Module } from 'node:module'
import { PassThrough, type Readable } from 'node:stream'
import { StringDecoder } from 'node:string_decoder'

const require = createRequire(import.meta.url)
const parseSaxPath = require.resolve('exceljs/lib/utils/parse-sax.js')
const { SaxesParser } = createRequire(parseSaxPath)('saxes') as typeof import('saxes')

type SaxEvent = { eventType: 'opentag' | 'text' | 'closetag'; value: unknown }

async function* parseSax(input: AsyncIterable<Buffer | string> | Readable): AsyncGenerator<SaxEvent[]> {
  let iterable = input as AsyncIterable<Buffer | string>
  if ((input as Readable).pipe && !(Symbol.asyncIterator in input)) iterable = (input as Readable).pipe(new PassThrough())
  const parser = new SaxesParser()
  const decoder = new StringDecoder('utf8')
  let error: Error | undefined
  let events: SaxEvent[] = []
  parser.on('error', (e) => (error = e))
  parser.on('opentag', (value) => events.push({ eventType: 'opentag', value }))
  parser.on('text', (value) => events.push({ eventType: 'text', value }))
  parser.on('closetag', (value) => events.push({ eventType: 'closetag', value }))
  for await (const chunk of iterable) {
    parser.write(typeof chunk === 'string' ? chunk : decoder.write(chunk))
    if (error) throw error
    yield events
    events = []
  }
  const rest = decoder.end()
  if (rest !== '') {
    parser.write(rest)
    if (error) throw error
    yield events
  }
}

if (require.cache[require.resolve('exceljs')]) throw new Error('exceljs was loaded before its reader was mended: import it from import/excel.ts')
const mended = new Module(parseSaxPath)
mended.filename = parseSaxPath
mended.loaded = true
mended.exports = parseSax
require.cache[parseSaxPath] = mended

const ExcelJS = require('exceljs') as typeof import('exceljs')
export default ExcelJS
