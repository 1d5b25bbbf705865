// The confirmation screen's form, kept for the launch.
import { ConfirmForm } from '../../stores/ConfirmForm';

export const confirmForm = new ConfirmForm();
