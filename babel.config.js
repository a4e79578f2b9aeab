module.exports = {
  presets: ['module:@react-native/babel-preset'],
  overrides: [
    {
      // Published only as ES modules for Node, with syntax the React Native preset does not
      // take (`export * as`, `import.meta`): Jest runs them as Node would, through preset-env.
      test: /node_modules[\\/](parse5|parse5-sax-parser|entities|fontkit|restructure|unicode-properties|unicode-trie|dfa)[\\/]/,
      presets: [['@babel/preset-env', { targets: { node: 'current' } }]],
    },
  ],
};
