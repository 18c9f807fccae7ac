// Direction of a list row's trailing arrow.
export type NavigateType = 'left' | 'right' | 'up' | 'down'
