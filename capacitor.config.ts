// The phone app's Capacitor settings, from the school's build settings (SCHOOL_CONFIG).
import type { CapacitorConfig } from '@capacitor/cli';
import { loadSchool, requirePhoneSettings } from './build/schoolConfig';
import { phoneConfig } from './build/phoneConfig';

const file = process.env.SCHOOL_CONFIG || 'schools/demo.json';
const config: CapacitorConfig = phoneConfig(requirePhoneSettings(loadSchool(file), file));

export default config;
