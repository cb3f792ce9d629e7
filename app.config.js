/**
 * The phone builds' configuration: app.json, plus the address of the over-the-air update service.
 *
 * ZEFO_UPDATES_URL (for instance https://u.expo.dev/<project id>) turns the update check on; without
 * it the builds carry no update service and never look for one.
 */
module.exports = ({ config }) => {
  const url = process.env.ZEFO_UPDATES_URL?.trim();
  return {
    ...config,
    updates: url
      ? { ...config.updates, url, enabled: true }
      : { ...config.updates, enabled: false },
  };
};
