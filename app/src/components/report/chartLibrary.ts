let loading: Promise<typeof import('./charts')> | undefined

/** The chart library, loaded once, when the first chart is drawn: it comes with the report alone. */
export const chartLibrary = () => (loading ??= import('./charts'))
