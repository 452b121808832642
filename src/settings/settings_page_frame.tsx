// The frame lives with the shared screen pieces, so that the settings pages of every feature
// can use it; the settings pages take it from here.
export { SettingsScaffold, type SettingsScaffoldProps } from '../app/ui/settings_scaffold';
