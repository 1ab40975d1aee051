/** The texts of the lists' pull-to-refresh header: while pulling, and once let go. */
export const PULL_TEXTS = { pulling: '下拉刷新...', loosing: '松开刷新...' } as const
