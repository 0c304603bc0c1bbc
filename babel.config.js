// The component library's own import rewrite: `import { Button } from 'react-native-paper'` reaches
// only that component, so a page does not evaluate the whole library at start-up.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
