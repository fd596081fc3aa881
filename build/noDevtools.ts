// Stands in for Vue's devtools bridge in the built app. Vuex wires its devtools panel only when
// devtools are on, and the build turns them off (__VUE_PROD_DEVTOOLS__ false), so the bridge is
// never called there; without this stand-in its code still rode along in the first screen.
export function setupDevtoolsPlugin(): void {}
