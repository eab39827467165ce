// types shared by app and server; each area adds its own module and re-exports it here
export * from './envelope.js'
export * from './loose.js'
export * from './account.js'
export * from './content.js'
export * from './calendar.js'
export * from './study.js'
export * from './dictionary.js'
