/*
 * Pins down how UserTransaction.fromFirestore treats a damaged or missing proof address and staff
 * reason, and which fields denotesSame compares. Each case spreads a small patch over one shared
 * request document, so only the patched fields differ from a plain rejected deposit. No database
 * is involved: the documents are plain objects holding a real Timestamp.
 */
import { Timestamp } from 'firebase/firestore';

import { UserTransaction } from './user_transaction';

/**
 * Has neither "reason" nor "plan", so an unpatched case covers the absent reason.
 */
const request = {
  accountNumber: '03451234567',
  accountTitle: 'Quillmarsh Payments',
  accountType: 'Easypaisa',
  dateTime: new Timestamp(1_700_000_000, 0),
  imageUrl: 'http://127.0.0.1:9199/v0/b/bucket/o/images%2F1.jpg?alt=media&token=t',
  money: '1500',
  paymentStatus: 'Rejected',
  exchange: 'TN Games',
};

describe('the proof address and the staff reason of a request', () => {
  it.each`
    kind          | patch                                            | imageUrl            | reason
    ${'Deposit'}  | ${{}}                                            | ${request.imageUrl} | ${''}
    ${'Deposit'}  | ${{ reason: 'Amount does not match' }}           | ${request.imageUrl} | ${'Amount does not match'}
    ${'Deposit'}  | ${{ reason: null, imageUrl: null }}              | ${''}               | ${''}
    ${'Saving'}   | ${{ reason: 'Proof unreadable', plan: 'Gold' }}  | ${request.imageUrl} | ${'Proof unreadable'}
    ${'Saving'}   | ${{ imageUrl: 7 }}                               | ${''}               | ${''}
    ${'Withdraw'} | ${{ reason: 'Account closed', bankName: 'HBL' }} | ${''}               | ${'Account closed'}
  `(
    '$kind with $patch keeps imageUrl $imageUrl and reason "$reason"',
    ({ kind, patch, imageUrl, reason }) => {
      // The patch is spread last so that its values win, including an explicit null, which must
      // read as "" for a deposit's address as well as for the reason.
      const record = UserTransaction.fromFirestore({ ...request, ...patch }, kind, 'r1');
      expect(record.imageUrl).toBe(imageUrl);
      expect(record.reason).toBe(reason);
    },
  );

  it('reads a request whose "reason" is not text as one without a reason, keeping the rest', () => {
    for (const reason of [42, true, { text: 'x' }, ['x']]) {
      const record = UserTransaction.fromFirestore({ ...request, reason }, 'Deposit', 'r1');
      expect(record).toMatchObject({ money: '1500', paymentStatus: 'Rejected', reason: '' });
    }
  });

  it('still refuses a deposit whose proof address is not text', () => {
    // The same 7 gives "" for a Saving in the table above; only the Deposit branch type-checks the
    // address.
    expect(() => UserTransaction.fromFirestore({ ...request, imageUrl: 7 }, 'Deposit', 'r1')).toThrow(
      TypeError,
    );
  });

  it('a reason added later does not make it another request', () => {
    // The status differs as well as the reason; type, account number and time stay equal, and
    // those three decide the match.
    const before = UserTransaction.fromFirestore({ ...request, paymentStatus: 'Pending' }, 'Deposit', 'r1');
    const after = UserTransaction.fromFirestore({ ...request, reason: 'Wrong account' }, 'Deposit', 'r1');
    expect(after.denotesSame(before)).toBe(true);
  });
});
