// Ionic's packages declare no side effects, so without this every one of its
// components lands in the first-load bundle.
const sideEffectFree = [
  /node_modules\/@ionic\/core\/components\//,
  /node_modules\/@ionic\/react\/dist\//,
  /node_modules\/ionicons\//,
];

export const ionicTreeShaking = {
  moduleSideEffects: (id: string) => !sideEffectFree.some((re) => re.test(id)),
  // Ionic React builds a few wrappers without a pure mark; unused ones (ion-nav) can go.
  // Capacitor's core registers its own cookie, HTTP and system-bar plugins the same way,
  // with their web code; nothing here uses them.
  manualPureFunctions: ['createReactComponent', 'createForwardRef', 'registerPlugin'],
};
