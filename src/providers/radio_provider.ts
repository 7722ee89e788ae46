import { Store } from './store';

/** The account kind (an `AccountKind` index), account and exchange chosen on the money screens. */
export class RadioProvider extends Store {
  selectedAccountNumber = '';
  selectedRadio = 0;
  selectedExchange = '';

  /** The title and bank name are accepted but not kept. */
  updateSelectedRadio(
    index: number,
    accountNumber: string,
    _accountTitle?: string,
    _bankName?: string,
  ): void {
    this.selectedRadio = index;
    this.selectedAccountNumber = accountNumber;
    this.notify();
  }

  setExchange(name: string): void {
    this.selectedExchange = name;
    this.notify();
  }
}
