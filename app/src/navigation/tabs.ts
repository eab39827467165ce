/** The four tabs, in tab-bar order. */
export const tabs = [
  { text: '学习', route: 'pages/index/index', icon: 'index' },
  { text: '建议', route: 'pages/suggestion/suggestion', icon: 'suggestion' },
  { text: '词典', route: 'pages/dictionary/dictionary', icon: 'dictionary' },
  { text: '我的', route: 'pages/my/my', icon: 'my' },
] as const
