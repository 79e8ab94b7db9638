// The bottom tab bar: four entries, left to right; the first is selected at start.
export interface TabEntry {
  /**
   * A path that the page table flags as a tab page, with its leading slash.
   */
  pagePath: string
  text: string
  iconPath: string
  /**
   * Unlike `pagePath`, both icon paths are relative, with no leading slash.
   */
  selectedIconPath: string
}

/**
 * The first entry is also the first row of the page table, so the tab selected at start matches
 * the entry page.
 */
export const TAB_BAR = {
  color: '#000000',
  selectedColor: '#42a73f',
  backgroundColor: '#FFFFFF',
  heightPx: 50,
  list: [
    { pagePath: '/pages/index/index', text: '首页', iconPath: 'static/images/tab_main_normal.png', selectedIconPath: 'static/images/tab_main_checked.png' },
    { pagePath: '/pages/news/main', text: '消息', iconPath: 'static/images/tab_msg_normal.png', selectedIconPath: 'static/images/tab_msg_checked.png' },
    { pagePath: '/pages/search/index', text: '试题搜索', iconPath: 'static/images/tab_search_normal.png', selectedIconPath: 'static/images/tab_search_checked.png' },
    { pagePath: '/pages/member/center', text: '我的', iconPath: 'static/images/tab_found_me_normal.png', selectedIconPath: 'static/images/tab_found_me_select.png' },
  ] as TabEntry[],
}
