// What the screens showing orders (the home tab's to-do list, the order list and the order detail)
// do when the user confirms an order or phones its guest.
import { ref } from 'vue';
import { confirmOrder } from '@/api/order';
import { hideLoading, showLoading, showModal } from '@/platform/ui';
import { showRefusal } from '@/libs/failure';
import type { PhoneCall } from './order-record';

/**
 * Asks whether to accept the order and, if so, confirms it with the service. True once the service
 * took it; a refusal shows the service's message and changes nothing.
 */
export async function askToConfirmOrder(otaOrderCode: string): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示', content: '是否确认接受该订单？' });
  if (!confirm) return false;
  showLoading({ title: '接单中 请稍等...', mask: true });
  try {
    await confirmOrder({ otaOrderCode });
  } catch (err) {
    hideLoading();
    showRefusal(err, 2000);
    return false;
  }
  hideLoading();
  return true;
}

/**
 * The phone-call popup's state. `call` splits the guest's number the screen's way into what is
 * dialled and the extension to say, and opens the popup; a guest without a number opens nothing.
 */
export function usePhoneCall(split: (phone: string, channelName: string) => PhoneCall) {
  const dialTel = ref('');
  const callTel = ref('');
  const phoneShow = ref(false);
  function call(phone: string, channelName: string): void {
    dialTel.value = '';
    callTel.value = '';
    if (!phone) return;
    const parts = split(phone, channelName);
    dialTel.value = parts.dialTel;
    callTel.value = parts.callTel;
    phoneShow.value = true;
  }
  return { dialTel, callTel, phoneShow, call };
}
