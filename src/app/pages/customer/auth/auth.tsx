// Cash-out: the holder's real name and an amount, sent form-encoded; the server judges the amount against the
// balance. "保存" is held from the tap to the answer, so a second tap never sends a second cash-out.
import { definePage, showToast } from '#platform';
import { Button, Input, Label, Text, View, type InputEvent } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { showErrorToast } from '#app/utils/util';
import { showFailure } from '#app/utils/reply';
import './auth.css';

export default definePage({
  data: {
    items: { name: '', amount: '' },
    /** The guard of "保存": a cash-out is on its way. */
    saving: false,
  },

  methods: {
    bindName(e: InputEvent) {
      this.setData({ 'items.name': e.detail.value });
    },

    bindAmount(e: InputEvent) {
      this.setData({ 'items.amount': e.detail.value });
    },

    /** "重置": empties both fields. */
    cancelAddress() {
      this.setData({ items: { name: '', amount: '' } });
    },

    /** "保存": the checks in order, then the cash-out as typed. */
    async saveCustomer() {
      const { name, amount } = this.data.items;
      if (name === '') return showErrorToast('请输入真实姓名');
      if (amount === '') return showErrorToast('请输入提现金额');
      const read = await ask(
        this,
        api.WithdrawCashes,
        { name, amount },
        { guard: 'saving', contentType: 'application/x-www-form-urlencoded' },
      );
      if (!read?.ok) return showFailure(read, showErrorToast);
      showToast({ title: '提现成功' });
    },
  },

  view: (p) => (
    <View class="au-page">
      <View class="au-form">
        <Label class="au-row">
          <Text class="au-label">姓名</Text>
          <Input class="au-input" placeholder="真实姓名" value={p.data.items.name} onInput={(e) => p.bindName(e)} />
        </Label>
        <Label class="au-row">
          <Text class="au-label">金额</Text>
          <Input
            class="au-input"
            type="digit"
            placeholder="提现金额"
            value={p.data.items.amount}
            onInput={(e) => p.bindAmount(e)}
          />
        </Label>
      </View>
      <View class="au-buttons">
        <Button class="au-reset" onTap={() => p.cancelAddress()}>
          重置
        </Button>
        <Button class="au-save" type="primary" disabled={p.data.saving} onTap={() => void p.saveCustomer()}>
          保存
        </Button>
      </View>
    </View>
  ),
});
