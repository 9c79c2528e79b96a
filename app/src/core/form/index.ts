/**
 * Forms: the rule vocabulary and the form-field widgets.
 *
 * Start-up code should import from the single modules it needs (as the login screen does):
 * this index also carries the select and the date-time picker, which belong in lazily
 * loaded screens.
 */
export { text, number, boolean, equalToField, formSchema } from './rules';
export { default as MInput } from './MInput.vue';
export { default as MSelect } from './MSelect.vue';
export { default as MDatetime } from './MDatetime.vue';
export { default as MToggle } from './MToggle.vue';
export { default as MTextarea } from './MTextarea.vue';
export { default as MPassword } from './MPassword.vue';
