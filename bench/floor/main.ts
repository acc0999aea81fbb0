// The smallest Vue page built the same way as the app: the floor the app's start is measured against.
import { createApp, h, ref } from 'vue';

createApp({
  setup() {
    const phone = ref('');
    return () =>
      h('div', [
        h('input', {
          placeholder: '请输入手机号',
          value: phone.value,
          onInput: (e: Event) => (phone.value = (e.target as HTMLInputElement).value),
        }),
        h('button', '登录'),
      ]);
  },
}).mount('#app');
