// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { enableAutoUnmount } from '@vue/test-utils';
import { IonSelectOption } from '@ionic/vue';
import {
  MDatetime,
  MInput,
  MPassword,
  MSelect,
  MTextarea,
  MToggle,
  boolean,
  equalToField,
  formSchema,
  number,
  text,
} from '@/core/form';
import { blur, commit, control, mountForm, settle, shownMessages, type } from '@tests/form/harness';

// Unmounts what a test mounted before the next one starts. Some lookups below search the whole
// document, where a leftover widget could be found instead of the new one.
enableAutoUnmount(afterEach);

/**
 * The first name lists min before required: an absent name reads "is required", while a single
 * letter gets the length message.
 */
const registration = formSchema({
  firstname: text('First Name').min(2).required(),
  email: text('Email').email().required(),
  emailConfirmation: text('Confirm Email')
    .required('Please confirm the email address')
    .test(equalToField('email', 'Email confirmation must match')),
});

/**
 * A function rather than a shared array, because a Vue vnode must not be mounted twice. The names
 * have to match the schema's keys for the widgets to bind to the right fields.
 */
function registrationWidgets() {
  return [
    h(MInput, { label: 'First Name', name: 'firstname', 'data-testid': 'firstname' }),
    h(MInput, { label: 'Email', name: 'email', type: 'email', 'data-testid': 'email' }),
    h(MInput, { label: 'Confirm Email', name: 'emailConfirmation', 'data-testid': 'confirm' }),
  ];
}

describe('a validated form', () => {
  it('shows nothing until a field changes or the whole form is validated, then every failing field', async () => {
    const { form } = await mountForm(registration, registrationWidgets);
    expect(shownMessages()).toEqual([]);
    expect(form.values.firstname).toBeUndefined();

    // The result comes from the promise, but the messages are read from the rendered widgets, so
    // the test settles before looking at them.
    expect(await form.validateAll()).toBe(false);
    await settle();
    expect(shownMessages()).toEqual([
      'First Name is required',
      'Email is required',
      'Please confirm the email address',
    ]);
  });

  it('validates on a committed edit, not on typing, and only marked fields show messages', async () => {
    const { form } = await mountForm(registration, registrationWidgets);
    const firstname = control('firstname');

    // Typing changes the control's text alone. The form value stays absent until commitText runs
    // on a change event or on leaving the field.
    type(firstname, 'J');
    await settle();
    expect(form.values.firstname).toBeUndefined();
    expect(shownMessages()).toEqual([]);

    commit(firstname, 'J');
    await settle();
    expect(form.values.firstname).toBe('J');
    // The other fields fail too, but bear no validated mark yet.
    expect(shownMessages()).toEqual(['First Name must be at least 2 characters']);

    // Two characters meet min(2), so the message goes away on the commit that mends the value.
    commit(firstname, 'Jo');
    await settle();
    expect(shownMessages()).toEqual([]);
  });

  it('validates on leaving a changed field, and nothing when the text was not changed', async () => {
    const { form } = await mountForm(registration, registrationWidgets);
    const email = control('email');

    // commitText compares the control's text with what the field already shows and stops when they
    // are equal. Without that check, leaving the empty field would store '' and show "Email is
    // required".
    blur(email);
    await settle();
    expect(shownMessages()).toEqual([]);
    expect(form.values.email).toBeUndefined();

    // Set without firing an event, so the blur alone has to carry the text into the form.
    email.value = 'jane@';
    blur(email);
    await settle();
    expect(form.values.email).toBe('jane@');
    expect(shownMessages()).toEqual(['Email must be a valid email address']);
  });

  // Relies on each change testing the whole form: the confirmation itself is not touched the
  // second time, yet its message must follow the new email.
  it('refreshes a marked confirmation field when the field it must equal changes', async () => {
    const { form } = await mountForm(registration, registrationWidgets);
    commit(control('email'), 'jane@example.com');
    commit(control('confirm'), 'jane@example.org');
    await settle();
    expect(shownMessages()).toEqual(['Email confirmation must match']);

    commit(control('email'), 'jane@example.org');
    await settle();
    expect(shownMessages()).toEqual([]);
    expect(await form.validateAll()).toBe(false); // the first name is still missing
  });

  it('writing values prefills the widgets without validating', async () => {
    const { form } = await mountForm(registration, registrationWidgets);
    // Covers both ways of writing, directly to `values` and through setValues. Both values break
    // their rules on purpose, so a validation set off by the write would have a failure to report.
    form.values.firstname = 'J';
    form.setValues({ email: 'not an address' });
    await settle();
    expect(control('firstname').value).toBe('J');
    expect(control('email').value).toBe('not an address');
    expect(shownMessages()).toEqual([]);
  });

  it('resets: values absent, messages cleared and marks removed', async () => {
    const { form } = await mountForm(registration, registrationWidgets);
    commit(control('firstname'), 'J');
    await form.validateAll();
    await settle();
    // One message per field: the name is too short, and the other two are absent.
    expect(shownMessages()).toHaveLength(3);

    form.resetForm();
    await settle();
    expect(shownMessages()).toEqual([]);
    // toEqual ignores keys whose value is undefined, so this holds whether the reset removes the
    // keys or leaves them undefined.
    expect(form.values).toEqual({});
    expect(control('firstname').value).toBe('');

    // Without marks, only the field that changes shows its message again.
    commit(control('email'), 'jane@');
    await settle();
    expect(shownMessages()).toEqual(['Email must be a valid email address']);
  });

  it('clears one field message without validating anything', async () => {
    const { form } = await mountForm(registration, registrationWidgets);
    await form.validateAll();
    await settle();
    // The email is still absent, so a validation run at this point would bring its message back.
    // The other two messages must survive the clearing.
    form.clearFieldError('email');
    await settle();
    expect(shownMessages()).toEqual(['First Name is required', 'Please confirm the email address']);
    expect(form.errorOf('email')).toBe('');
    expect(form.errorOf('firstname')).toBe('First Name is required');
  });

  it('lets a field without a widget fail the form while showing its message nowhere', async () => {
    // `day` has no widget on purpose. Its failure can be seen only in the result of validateAll,
    // so a screen that looks at messages alone would not learn why the submit stopped.
    const schema = formSchema({
      agenda: text('Agenda').required(),
      day: number('Day').required(),
    });
    const { form } = await mountForm(schema, () => [
      h(MInput, { label: 'Agenda', name: 'agenda', 'data-testid': 'agenda' }),
    ]);
    commit(control('agenda'), 'Ceremony');
    await settle();
    expect(await form.validateAll()).toBe(false);
    await settle();
    expect(shownMessages()).toEqual([]);

    // The schema sets no minimum for the day, so -1 satisfies required().
    form.values.day = -1;
    expect(await form.validateAll()).toBe(true);
  });

  it('fails a number rule on an empty text', async () => {
    const schema = formSchema({ budget: number('Budget').min(0).required() });
    const { form } = await mountForm(schema, () => [
      h(MInput, { label: 'Budget', name: 'budget', inputmode: 'decimal', 'data-testid': 'budget' }),
    ]);
    form.values.budget = 5000;
    await settle();
    expect(control('budget').value).toBe('5000');
    // Further attributes reach the inner input (Ionic takes them as properties).
    expect((control('budget') as HTMLElement & { inputmode?: string }).inputmode).toBe('decimal');

    commit(control('budget'), '');
    await settle();
    // The form keeps the raw text. Conversion to a number happens inside the schema, where ''
    // becomes NaN and fails the kind before min or required is reached.
    expect(form.values.budget).toBe('');
    expect(shownMessages()).toEqual(['Budget must be a number']);
  });
});

describe('widgets that change their field at once', () => {
  it('validates a select on the pick, with the option value as it is', async () => {
    // The option with value 7 lies outside the limits of 0 and 1, so that a pick can break a rule.
    const schema = formSchema({ type: number('Wedding Type').required().min(0).max(1) });
    const { form } = await mountForm(schema, () => [
      h(MSelect, { label: 'Wedding Type', name: 'type', 'data-testid': 'type' }, () => [
        h(IonSelectOption, { value: 0 }, () => 'Sit Down'),
        h(IonSelectOption, { value: 1 }, () => 'Cocktail'),
        h(IonSelectOption, { value: 7 }, () => 'Broken'),
      ]),
    ]);
    const select = control('type');
    // The event is dispatched by hand in the shape Ionic gives it, with the picked value in
    // `detail.value`. The number must arrive as 7 and not as the text '7', which toBe would
    // refuse.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 7 } }));
    await settle();
    expect(form.values.type).toBe(7);
    expect(shownMessages()).toEqual(['Wedding Type must be at most 1']);

    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
    await settle();
    expect(form.values.type).toBe(1);
    expect(shownMessages()).toEqual([]);
  });

  it('writes a toggle at once as a boolean', async () => {
    // `must` is required but has no widget. It keeps the form invalid while the toggle changes,
    // and its message must not turn up under the toggle.
    const schema = formSchema({
      notification: boolean('Notification'),
      must: text('Other').required(),
    });
    const { form } = await mountForm(schema, () => [
      h(MToggle, {
        label: 'Receive email notifications',
        name: 'notification',
        'data-testid': 'n',
      }),
    ]);
    control('n').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await settle();
    expect(form.values.notification).toBe(true);
    expect(shownMessages()).toEqual([]);
  });

  it('lets a text area commit like an input', async () => {
    const schema = formSchema({ notes: text('Notes').max(5) });
    const { form } = await mountForm(schema, () => [
      h(MTextarea, { label: 'Notes', name: 'notes', 'auto-grow': true, 'data-testid': 'notes' }),
    ]);
    type(control('notes'), 'a long note');
    await settle();
    expect(form.values.notes).toBeUndefined();
    // Leaving the field commits the text. The 11 characters are stored although they exceed
    // max(5): a failing rule shows a message but does not hold the value back.
    blur(control('notes'));
    await settle();
    expect(form.values.notes).toBe('a long note');
    expect(shownMessages()).toEqual(['Notes must be at most 5 characters']);

    // Line breaks at the end are not kept; those inside are.
    commit(control('notes'), 'Go\nld\r\n\n');
    await settle();
    // What remains is exactly five characters, the inner line break included, so it just fits
    // max(5).
    expect(form.values.notes).toBe('Go\nld');
  });
});

describe('MPassword', () => {
  it('starts hidden with the crossed-out eye, and the eye flips it', async () => {
    const schema = formSchema({ password: text('Password').required().min(6) });
    const { wrapper, form } = await mountForm(schema, () => [
      h(MPassword, {
        label: 'Password',
        name: 'password',
        autocomplete: 'new-password',
        'data-testid': 'pw',
      }),
    ]);
    const input = control('pw') as HTMLElement & { type?: string; autocomplete?: string };
    // Looks the icon up anew on each call, so a comparison after a click reads the element as it
    // is then rendered.
    const icon = () =>
      wrapper.find('.m-password-toggle ion-icon').element as HTMLElement & { icon?: string };
    expect(input.type).toBe('password');
    expect(input.autocomplete).toBe('new-password');
    // The icons are compared with each other rather than with a named one, so the test checks that
    // the eye flips and returns, whichever drawings are used.
    const hiddenIcon = icon().icon;

    await wrapper.find('.m-password-toggle').trigger('click');
    expect(input.type).toBe('text');
    expect(icon().icon).not.toBe(hiddenIcon);
    await wrapper.find('.m-password-toggle').trigger('click');
    expect(input.type).toBe('password');
    expect(icon().icon).toBe(hiddenIcon);

    commit(input, 'short');
    await settle();
    expect(form.values.password).toBe('short');
    expect(shownMessages()).toEqual(['Password must be at least 6 characters']);
    // Ionic shows an error state only when both classes are present. arrayContaining allows the
    // item to carry further classes.
    expect(wrapper.find('ion-item.m-password').classes()).toEqual(
      expect.arrayContaining(['ion-invalid', 'ion-touched']),
    );
  });
});

describe('text typed since the last commit', () => {
  // The confirmation has no required rule, so it passes while absent and can fail only by
  // differing from the password.
  const passwords = formSchema({
    password: text('New Password').required().min(6),
    passwordConfirmation: text('Confirm New Password').test(
      equalToField('password', 'Passwords must match'),
    ),
  });

  it.each([
    ['the eye is tapped', 'eye'],
    ['a message appears under it', 'message'],
  ])('stays in the control when the widget renders again (%s)', async (_case, trigger) => {
    const { wrapper, form } = await mountForm(passwords, () => [
      h(MPassword, { label: 'New Password', name: 'password', 'data-testid': 'pw' }),
      h(MPassword, {
        label: 'Confirm New Password',
        name: 'passwordConfirmation',
        'data-testid': 'confirm',
      }),
    ]);
    // Both fields start out equal and committed, so no message is shown yet. 'summer2027' is also
    // the text that a careless render would put back over the typing.
    commit(control('pw'), 'summer2027');
    commit(control('confirm'), 'summer2027');
    await settle();

    type(control('confirm'), 'H');
    // Index 1 is the eye of the confirmation widget. The other branch changes the first password
    // instead, so the stored confirmation no longer matches and a message appears under it. Either
    // way the confirmation renders again with uncommitted text in it.
    if (trigger === 'eye') await wrapper.findAll('.m-password-toggle')[1]!.trigger('click');
    else commit(control('pw'), 'Hochzeit2027');
    await settle();
    if (trigger === 'message') expect(shownMessages()).toEqual(['Passwords must match']);
    // vShownText writes to the control only when the form's own text changes. The stored value is
    // still 'summer2027', so the typed 'H' stays.
    expect(control('confirm').value).toBe('H');

    commit(control('confirm'), 'Hochzeit2027');
    await settle();
    expect(form.values.passwordConfirmation).toBe('Hochzeit2027');
  });

  it('is replaced when the form itself changes the value (a reset)', async () => {
    const { form } = await mountForm(passwords, () => [
      h(MPassword, { label: 'New Password', name: 'password', 'data-testid': 'pw' }),
    ]);
    commit(control('pw'), 'summer2027');
    await settle();
    // The counterpart of the case above: the bound text itself changes from 'summer2027' to empty,
    // so the directive must write it into the control.
    form.resetForm();
    await settle();
    expect(control('pw').value).toBe('');
  });
});

describe('MDatetime', () => {
  it('shows the placeholder, then the picked instant through its display format', async () => {
    const schema = formSchema({ time: text('Time').required() });
    // No display format is passed, so the '2:30 PM' expected below rests on the widget's default.
    const { wrapper, form } = await mountForm(schema, () => [
      h(MDatetime, { label: 'Time', name: 'time', placeholder: 'Select Time', 'data-testid': 't' }),
    ]);
    expect(control('t').value).toBe('');
    expect((control('t') as HTMLElement & { placeholder?: string }).placeholder).toBe(
      'Select Time',
    );

    await wrapper.find('[data-testid="t"]').trigger('click');
    await settle();
    // Searched from the document rather than the wrapper, so the picker is found wherever it is
    // rendered. It is looked up after the click has opened it.
    const picker = document.querySelector('ion-datetime');
    if (!picker) throw new Error('the picker did not open');
    // The name has to be `ionChange` exactly, as Ionic dispatches it; a hyphenated event would not
    // reach a listener for that name.
    picker.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: '2026-06-20T14:30:00' } }),
    );
    await settle();
    expect(form.values.time).toBe('2026-06-20T14:30:00');
    expect(control('t').value).toBe('2:30 PM');

    // After the reset the picked time must be gone from the form, which the required message
    // proves: a value left behind would pass.
    form.resetForm();
    await form.validateAll();
    await settle();
    expect(shownMessages()).toEqual(['Time is required']);
  });
});
