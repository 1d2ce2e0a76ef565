// The module tree of the home grid. Icons are paths under "/Public/Varnok/Img/default/";
// scripts/drawPictures.ts draws one picture for every icon named here.

export interface ModuleEntry {
  title: string;
  icon: string;
  /** 0 switch tab, 1 open page, 2 open outside, 3 run a grid action, 9 folder. */
  click: 0 | 1 | 2 | 3 | 9;
  parameter?: string;
  tag: string;
  important?: boolean;
  list?: ModuleEntry[];
}

export interface ModuleTree {
  tag: 'main';
  parameter?: string;
  list: ModuleEntry[];
}

// Tiles follow their pages: a tile is listed once the page or action it leads to is in the app.
// The icons of the tiles still to come are drawn already (module/chat.png, hotelinfo.png, ...).
export const extraModule: ModuleTree = {
  tag: 'main',
  list: [
    {
      title: '房态',
      icon: 'module/status.png',
      click: 0,
      parameter: 'status/status',
      tag: 'status',
      important: true,
    },
    { title: '订单', icon: 'module/order.png', click: 0, parameter: 'order/order', tag: 'order' },
    // Guests' requests from the hotel's own page, with the count waiting on the tile's badge.
    {
      title: '预订申请',
      icon: 'module/booking.png',
      click: 1,
      parameter: 'booking/requests',
      tag: 'booking',
    },
    {
      title: '记一笔',
      icon: 'module/accountant.png',
      click: 0,
      parameter: 'accountant/accountant',
      tag: 'accountant',
    },
    { title: '营收', icon: 'module/revenue.png', click: 1, parameter: 'revenue/revenue', tag: 'revenue' },
    { title: '房价管理', icon: 'module/room.png', click: 1, parameter: 'room/room', tag: 'room' },
    { title: '在线咨询', icon: 'module/chat.png', click: 1, parameter: 'chat/messageList', tag: 'chat' },
    {
      title: '酒店信息',
      icon: 'module/hotelinfo.png',
      click: 1,
      parameter: 'hotel/hotelinfo',
      tag: 'hotelinfo',
    },
    {
      title: '酒店相册',
      icon: 'module/hotelPicture.png',
      click: 1,
      parameter: 'hotel/hotelPicture',
      tag: 'hotelPicture',
    },
    { title: '我的酒店', icon: 'module/myHotel.png', click: 1, parameter: 'user/myHotel', tag: 'myHotel' },
    // Back to the hotel list, which also offers the log-out.
    {
      title: '切换酒店',
      icon: 'module/switchHotel.png',
      click: 3,
      parameter: 'switchHotel',
      tag: 'switchHotel',
    },
    {
      title: '更多',
      icon: 'module/more.png',
      click: 9,
      tag: 'more',
      list: [
        { title: '密码本', icon: 'module/code.png', click: 1, parameter: 'hotel/code', tag: 'code' },
        { title: '设置', icon: 'module/setting.png', click: 1, parameter: 'user/setting', tag: 'setting' },
        {
          title: '意见反馈',
          icon: 'module/feedback.png',
          click: 3,
          parameter: 'pushFeedback',
          tag: 'feedback',
        },
      ],
    },
  ],
};

/** Every icon path of the tree, folders' entries included. */
export function moduleIcons(tree: { list: ModuleEntry[] } = extraModule): string[] {
  return tree.list.flatMap((entry) => [entry.icon, ...(entry.list ? moduleIcons({ list: entry.list }) : [])]);
}
