// The app's build settings; the values themselves live in platform/build_settings.ts.
export { buildSettings } from '../../platform/build_settings';
