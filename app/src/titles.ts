// The document title of every route: its navigation title and the app's name, which the browser's
// tab, its history and a screen reader's list of pages show. A route without one shows the name.
import { appName } from './pages';
import type { Query } from './platform/types';

const titles: Readonly<Record<string, string | ((query: Query) => string)>> = {
  '/pages/home/home': '首页',
  '/pages/home/homes': '服务协议和隐私政策',
  '/pages/address/address': '添加地址',
  '/pages/address/addresslist': '地址管理',
  '/pages/food/cart': '购物车',
  '/pages/food/carts': '购物车',
  '/pages/food/order': '下单结算',
  '/pages/order_list/orderstate': '订单详情',
  '/pages/order_list/order_list': '我的订单',
  '/pages/order_list/orderlist': '我的订单',
  '/pages/food/help/service': '企业服务',
  '/pages/food/help/feedback': '我的反馈',
  '/pages/food/help/opinion': '意见箱',
  '/pages/food/help/opinionlist': '反馈列表',
  '/pages/food/ordersheet': '点餐',
  '/pages/food/settlement': '确认订单',
  '/pages/salon/salons': '社群',
  '/pages/member/grade': '我的等级',
  '/pages/member/index': '会员主页',
  '/pages/member/about': '关于',
  '/pages/member/message/message': '我的消息',
  '/pages/member/member': '我的',
  '/pages/member/usercode': 'Qolvia会员码',
  '/pages/member/ticket/ticket': '我的卡券',
  '/pages/member/ticket/code': '卡券详情',
  '/pages/setting/setting': '我的设置',
  // The field editor is titled by the field it edits, which its route names.
  '/pages/setting/edit': (query) => query.title || '编辑资料',
  '/pages/member/wallet/wallet': '我的钱包',
  '/pages/member/wallet/detaile': '明细',
  '/pages/member/recharge/recharge': '充值',
  '/pages/member/wallet/binding': '绑卡',
  '/pages/login/login': '登录',
  '/pages/login/userlogin': '手机号登录',
  '/pages/login/userlogins': '密码登录',
  '/pages/login/reset': '重置密码',
  '/pages/login/forget': '忘记密码',
  '/pages/login/code': '输入验证码',
  '/pages/login/repwdcode': '输入验证码',
  '/pages/err/err': '开发中',
  '/pages/store/shop': '门店',
  '/pages/store/storexz': '选择门店',
  '/pages/store/storelist': '门店套餐',
  '/pages/webview/sharview': '分享',
  '/pages/webview/webview': '网页',
  '/pages/vipshop/vipshop': '会员特权商店',
};

/** "购物车 - Qolvia" for the cart; the app's name alone for a route without a title. */
export function documentTitle(path: string, query: Query = {}): string {
  const t = titles[path];
  const title = typeof t === 'function' ? t(query) : t;
  return title ? `${title} - ${appName}` : appName;
}
