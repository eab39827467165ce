import type { Generated } from 'kysely'

/** The spoken file of a dictionary word, by the entry's exact spelling. */
export interface WordAudioTable {
  word: string
  /** the stored name in the upload storage */
  file: string
  created_at: string
}

/** One word made on request, for the per-address limit. */
export interface AudioRequestsTable {
  id: Generated<number>
  client_address: string
  created_at: string
}

export interface AudioTables {
  word_audio: WordAudioTable
  audio_requests: AudioRequestsTable
}
