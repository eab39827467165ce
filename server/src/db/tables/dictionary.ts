// filled by the feature that owns these tables
export interface DictionaryTables {}
