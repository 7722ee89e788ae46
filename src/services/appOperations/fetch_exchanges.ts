import type { ExchangeProvider } from '../../providers/exchange_provider';

export async function fetchExchanges(_store: ExchangeProvider, _uid: string): Promise<void> {
  // filled in next
}
