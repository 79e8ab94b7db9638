/*
 * Gives Vue's provide and inject one typed, unique key for the navigator.
 */
import type { InjectionKey } from 'vue'
import type { Navigator } from './navigator'

export const NAVIGATOR: InjectionKey<Navigator> = Symbol('navigator')
