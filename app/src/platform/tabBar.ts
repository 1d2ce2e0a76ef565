// Tab badges and the title bar. (Being built: signatures are final.)
export function setTabBarBadge(_options: { index: number; text: string }): void {}
export function removeTabBarBadge(_options: { index: number }): void {}
export function setNavigationBarTitle(_options: { title: string }): void {}
