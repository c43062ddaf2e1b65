export const SEARCH_HISTORY_KEY = 'nuvessa.searchHistory'

/** The submitted searches, most recent first, kept in the device's storage. */
export interface SearchHistory {
  list(): string[]
  record(text: string): void
  clear(): void
}

export function createSearchHistory(storage: () => Storage | undefined, limit: number): SearchHistory {
  const list = (): string[] => {
    try {
      const parsed: unknown = JSON.parse(storage()?.getItem(SEARCH_HISTORY_KEY) ?? '[]')
      return Array.isArray(parsed)
        ? parsed.filter((e): e is string => typeof e === 'string').slice(0, limit)
        : []
    } catch {
      return []
    }
  }
  const write = (entries: string[]) => {
    try {
      if (entries.length === 0) storage()?.removeItem(SEARCH_HISTORY_KEY)
      else storage()?.setItem(SEARCH_HISTORY_KEY, JSON.stringify(entries))
    } catch {
      // storage full or refused (private browsing): the history is a convenience, the search goes on
    }
  }
  return {
    list,
    record(text) {
      if (text.trim() === '') return
      write([text, ...list().filter((e) => e !== text)].slice(0, limit))
    },
    clear() {
      write([])
    },
  }
}
