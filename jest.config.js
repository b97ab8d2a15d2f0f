// The app's Jest settings (app/package.json), so `npx jest <path>` also works from the repository root.
module.exports = { ...require('./app/package.json').jest, rootDir: 'app' };
