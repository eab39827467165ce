import { unref, type Ref } from 'vue'

/** A screen's option and chip lists by name, each a list or a ref to one. */
export type Lists = Record<string, Ref<any[]> | any[]>

export const listOf = (lists: Ref<Lists> | Lists | undefined, name: string): any[] => unref(unref(lists)?.[name]) ?? []
