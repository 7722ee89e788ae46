// The deployment settings of the app, built from QM_* environment variables
// with defaults that fit the local emulator stack. Every value here is public
// (backend options are not secrets). Expo evaluates this at build time
// (app.config.js) and hands the result to the app as its public config.
//
// The emulators serve only demo projects (ids starting with "demo-", which exist
// nowhere else): a build for a real project uses the real services even if
// QM_USE_EMULATORS was left on.
function deploymentSettings(env) {
  const projectId = env.QM_FIREBASE_PROJECT_ID || 'demo-quillmarsh';
  const local = env.QM_USE_EMULATORS !== '0' && projectId.startsWith('demo-');
  return {
    firebase: {
      apiKey: env.QM_FIREBASE_API_KEY || 'demo-api-key',
      appId: env.QM_FIREBASE_APP_ID || '1:000000000000:web:0000000000000000',
      messagingSenderId: env.QM_FIREBASE_SENDER_ID || '000000000000',
      projectId,
      storageBucket: env.QM_FIREBASE_STORAGE_BUCKET || 'demo-quillmarsh.appspot.com',
    },
    emulators: local
      ? {
          host: env.QM_EMULATOR_HOST || '127.0.0.1',
          authPort: Number(env.QM_AUTH_PORT || 9099),
          firestorePort: Number(env.QM_FIRESTORE_PORT || 8080),
          storagePort: Number(env.QM_STORAGE_PORT || 9199),
          functionsPort: Number(env.QM_FUNCTIONS_PORT || 5001),
        }
      : null,
    // The phone number plus this suffix is the account's sign-in e-mail. It must be a domain the
    // service controls (and that takes no mail): a password-reset mail sent to someone else's
    // mailbox hands them the account. ".invalid" is reserved and can never be a real mailbox.
    signInEmailSuffix: env.QM_SIGNIN_EMAIL_SUFFIX || '@quillmarsh.invalid',
    whatsappChatUrl: env.QM_WHATSAPP_CHAT_URL || 'https://wa.me/',
    downloadSiteUrl: env.QM_DOWNLOAD_SITE_URL || 'https://quillmarsh.example/download',
    eventsPages: {
      mens:
        env.QM_EVENTS_MENS_URL ||
        'https://www.google.com/search?q=ICC#sie=lg;/g/11qprvq5t1;5;/m/0cn_h;mt;fp;1;;;',
      womens:
        env.QM_EVENTS_WOMENS_URL ||
        'https://www.google.com/search?q=Women%27s+International#sie=lg;/g/11j8_5v9wq;5;/m/0cn_h;mt;fp;1;;;',
      leagues:
        env.QM_EVENTS_LEAGUES_URL ||
        'https://www.google.com/search?q=cricket+league+matchs#sie=lg;/g/11qprvq5t1;5;/m/0cn_h;mt;fp;1;;;',
      news:
        env.QM_EVENTS_NEWS_URL ||
        'https://www.google.com/search?q=cricket+league+matchs#sie=lg;/g/11qprvq5t1;5;/m/0cn_h;nw;fp;1;;;',
    },
  };
}

module.exports = { deploymentSettings };
