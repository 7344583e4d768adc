// The JSON reader and the grouping are timed in plain Node, outside any React Native
// renderer. Their folders' public faces also export views, which load react-native when
// the module is read; nothing of it is used here, so a bare stand-in is enough.
const Module = require('node:module');

const load = Module._load;
const standIn = { StyleSheet: { create: (styles) => styles } };

Module._load = function loadWithStandIn(request, parent, isMain) {
  if (request === 'react-native') return standIn;
  return load.call(this, request, parent, isMain);
};
