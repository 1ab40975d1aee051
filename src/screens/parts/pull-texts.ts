/** The texts of the lists' pull-to-refresh header: while pulling, and once let go. */
export const PULL_TEXTS = { pulling: '下拉刷新...', loosing: '松开刷新...' } as const

/** What a list shows in place of its rows when it could not be loaded: a pull asks again. */
export const LOAD_FAILED = '加载失败，下拉重试'
