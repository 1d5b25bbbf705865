// React 18 has useSyncExternalStore itself; the shim mobx-react-lite imports for
// older Reacts would only hand this one back, after shipping its fallback.
export { useSyncExternalStore } from 'react';
