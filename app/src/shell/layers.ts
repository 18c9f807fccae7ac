// The shell's layer above the page stack, where dialogs that belong to no one page are drawn.
export const ABOVE_PAGES_ID = 'shell-above-pages'
