import { Store } from './store';

/** The account kind (0 EasyPaisa, 1 JazzCash, 2 bank), account and exchange chosen on the money screens. */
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
