import type { DocumentData } from 'firebase/firestore';

import { optionalText, requiredText } from '../fields';

/** One exchange, with the user's account status on it. */
export class ExchangeModel {
  constructor(
    readonly name: string,
    readonly icon: string,
    readonly webUrl: string,
    readonly accountStatus: string,
  ) {}

  /** `accountStatus` is the user's status text for this exchange ("" when unknown). */
  static fromFirestore(data: DocumentData, accountStatus: unknown): ExchangeModel {
    const name = requiredText(data, 'name');
    const icon = optionalText(data, 'icon');
    const webUrl = optionalText(data, 'web_url');
    requiredText(data, 'status');
    if (typeof accountStatus !== 'string') {
      throw new TypeError(
        `Exchange status of "${name}" should be text but is ${accountStatus === null ? 'null' : typeof accountStatus}`,
      );
    }
    return new ExchangeModel(name, icon, webUrl, accountStatus);
  }
}
