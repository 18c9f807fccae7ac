// A filter option of the list selectors: what it shows and the id it sends (the empty text for All).
export interface FilterOption {
  title: string
  id: string
}
