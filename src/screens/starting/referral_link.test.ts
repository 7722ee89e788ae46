import { referralCodeFromLink } from './referral_link';

describe('referralCodeFromLink', () => {
  it.each([
    ['https://quillmarsh.example/invite/Ali10123', 'Ali10123'],
    ['https://quillmarsh.example/invite/Ali10123/', 'Ali10123'],
    ['quillmarsh://invite/Sara10777?utm=x', 'Sara10777'],
    ['http://localhost:8081/r/Zed%2010001', 'Zed 10001'],
    ['https://quillmarsh.example/', null],
    ['https://quillmarsh.example', null],
    ['quillmarsh://', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (link, code) => {
    expect(referralCodeFromLink(link)).toBe(code);
  });
});
