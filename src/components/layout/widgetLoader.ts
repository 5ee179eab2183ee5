import { settings } from '../../platform/settings';
import { createWidgetLoader, type TranslateHost } from './translateWidget';

/** The app's one loader, so the widget's script is requested once per run. */
export const widgetLoader = createWidgetLoader(globalThis as unknown as TranslateHost, document, settings.translateWidgetUrl);
