// The entry buttons of the home tab: where each one leads, its colour and its picture.
import { PRIMARY_COLOR } from '@/styles/tokens';
import orderIcon from '@/static/order.png';
import calendarIcon from '@/static/calendar.png';
import billboardIcon from '@/static/billboard.png';

export const HOME_ENTRIES: readonly { caption: string; route: string; color: string; icon: string }[] = [
  { caption: '订单管理', route: '/pages/order/order', color: PRIMARY_COLOR, icon: orderIcon },
  {
    caption: '价态日历',
    route: '/pages/price-calendar/price-calendar',
    color: 'var(--color-orange)',
    icon: calendarIcon,
  },
  {
    caption: '产品竞争力',
    route: '/pages/product/competitiveness',
    color: 'var(--color-green)',
    icon: billboardIcon,
  },
];
