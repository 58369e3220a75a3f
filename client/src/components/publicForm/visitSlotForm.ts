// A public form that books a visit: the wheel picker's handlers and the slot they leave in the
// form's fields, the same on the repair request and the installation booking.
import {
  changePicker,
  chooseSlot,
  closePicker,
  openPicker,
  type PickerState,
} from '../visitTimePicker/visitTimePicker';
import { PublicForm, type PublicFormFields } from './publicForm';

/** The chosen visit as the form sends it and shows it. */
export interface VisitSlotFields {
  reservationStartTime: string;
  reservationEndTime: string;
  appointmentTime: string;
}

export const visitSlotDefaults = (): VisitSlotFields => ({
  reservationStartTime: '',
  reservationEndTime: '',
  appointmentTime: '',
});

export abstract class VisitSlotForm<
  D extends PublicFormFields & PickerState & VisitSlotFields,
> extends PublicForm<D> {
  clickappointmentOrder() {
    openPicker(this, null);
  }

  bindChange(value: number[]) {
    changePicker(this, value);
  }

  finishTimeView() {
    const slot = chooseSlot(this);
    if (!slot) return;
    const chosen: VisitSlotFields = {
      reservationStartTime: slot.startTime,
      reservationEndTime: slot.endTime,
      appointmentTime: slot.appointmentTime,
    };
    this.setData(chosen as Partial<D>);
  }

  closeTimeView() {
    closePicker(this);
  }
}
