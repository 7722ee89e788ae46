// The public "ReferralCodes" lookup: one document per user, id = uid, {referralCode, uid}.
const BATCH_LIMIT = 400;

/**
 * Writes "ReferralCodes"/{uid} for every user that has a "referralCode" and no entry yet;
 * existing entries are left alone. Returns the uids written.
 */
export async function backfillReferrals(db) {
  const [users, codes] = await Promise.all([
    db.collection('Users').select('referralCode').get(),
    db.collection('ReferralCodes').select().get(),
  ]);
  const present = new Set(codes.docs.map((d) => d.id));
  const missing = users.docs.filter((d) => {
    const code = d.get('referralCode');
    return typeof code === 'string' && code !== '' && !present.has(d.id);
  });
  for (let i = 0; i < missing.length; i += BATCH_LIMIT) {
    const batch = db.batch();
    for (const d of missing.slice(i, i + BATCH_LIMIT)) {
      // create(): a sign-up that wrote its entry meanwhile makes the batch fail instead of being overwritten
      batch.create(db.collection('ReferralCodes').doc(d.id), {
        referralCode: d.get('referralCode'),
        uid: d.id,
      });
    }
    await batch.commit();
  }
  return { written: missing.map((d) => d.id), alreadyPresent: present.size };
}
