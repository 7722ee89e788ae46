// The static app settings live in app.json; the deployment settings reach the
// app through Expo's public config ("extra"), built from the environment at build time.
const { deploymentSettings } = require('./src/config/settings.js');

module.exports = ({ config }) => ({
  ...config,
  extra: deploymentSettings(process.env),
});
