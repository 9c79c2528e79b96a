import type { ServiceCatalogue } from '../translate.js';

/** The service's texts in German, keyed by the English text. */
export const de: ServiceCatalogue = {
  texts: {
    'Budget category not found.': 'Budgetkategorie nicht gefunden.',
    'Budget item not found.': 'Budgetposten nicht gefunden.',
    'Create your own wedding before inviting planning partners.':
      'Lege zuerst deine eigene Hochzeit an, bevor du Planungspartner einlädst.',
    'Each entry of a new order must appear once.':
      'Jeder Eintrag darf in der neuen Reihenfolge nur einmal vorkommen.',
    'Email confirmation must match.': 'Die E-Mail-Adressen stimmen nicht überein.',
    'Guest not found.': 'Gast nicht gefunden.',
    'No wedding selected.': 'Keine Hochzeit ausgewählt.',
    'Not found.': 'Nicht gefunden.',
    'Planning partner not found.': 'Planungspartner nicht gefunden.',
    'Schedule item not found.': 'Programmpunkt nicht gefunden.',
    'Something went wrong on our side. Please try again later.':
      'Bei uns ist etwas schiefgelaufen. Bitte versuch es später noch einmal.',
    'The country must be a two-letter country code.':
      'Das Land muss ein zweistelliger Ländercode sein.',
    'The email confirmation does not match.': 'Die E-Mail-Adressen stimmen nicht überein.',
    'The email could not be sent just now. Please try again later.':
      'Die E-Mail konnte gerade nicht verschickt werden. Bitte versuch es später noch einmal.',
    'The email has already been taken.': 'Diese E-Mail-Adresse wird bereits verwendet.',
    'The id in the body does not match the address.': 'Die ID im Inhalt passt nicht zur Adresse.',
    'The invitation could not be sent just now. Please try again later.':
      'Die Einladung konnte gerade nicht verschickt werden. Bitte versuch es später noch einmal.',
    'The name must be 1 to 100 characters long, not only spaces.':
      'Der Name muss 1 bis 100 Zeichen lang sein und darf nicht nur aus Leerzeichen bestehen.',
    'The old password is incorrect.': 'Das alte Passwort ist falsch.',
    'The password confirmation does not match.': 'Die Passwörter stimmen nicht überein.',
    'The password is incorrect.': 'Das Passwort ist falsch.',
    'The photo data is not valid Base64.': 'Die Fotodaten sind kein gültiges Base64.',
    'The photo hash does not match its data.':
      'Die Prüfsumme des Fotos passt nicht zu seinen Daten.',
    'The photo must be a JPEG, PNG or WebP image given as a data URL.':
      'Das Foto muss ein JPEG-, PNG- oder WebP-Bild als Data-URL sein.',
    'The photo data is not a {kind} image.': 'Die Fotodaten sind kein {kind}-Bild.',
    'The record belongs to another wedding.': 'Dieser Eintrag gehört zu einer anderen Hochzeit.',
    'The request body does not match its length.':
      'Der Inhalt der Anfrage passt nicht zu seiner Länge.',
    'The request body is empty; send a JSON object.':
      'Die Anfrage ist leer; bitte ein JSON-Objekt senden.',
    'The request body is not valid JSON.': 'Der Inhalt der Anfrage ist kein gültiges JSON.',
    'The request body is too large.': 'Die Anfrage ist zu groß.',
    'The request could not be read.': 'Die Anfrage konnte nicht gelesen werden.',
    'The request is invalid.': 'Die Anfrage ist ungültig.',
    'The request was not received whole.': 'Die Anfrage ist nicht vollständig angekommen.',
    'The selected category contains tasks. Please delete all tasks in a category before deleting the category itself.':
      'Diese Kategorie enthält noch Aufgaben. Lösche zuerst alle Aufgaben, bevor du die Kategorie selbst löschst.',
    'The table must be a table number or label.':
      'Der Tisch muss eine Tischnummer oder ein Tischname sein.',
    'These credentials do not match our records.': 'E-Mail-Adresse oder Passwort stimmen nicht.',
    'This category still holds budget items. Delete them or move them to another category first.':
      'Diese Kategorie enthält noch Posten. Lösche sie oder verschiebe sie zuerst in eine andere Kategorie.',
    'This wedding has no photo.': 'Diese Hochzeit hat kein Foto.',
    'This person has already been invited to plan your wedding.':
      'Diese Person wurde bereits eingeladen, deine Hochzeit mitzuplanen.',
    'To-do category not found.': 'To-do-Kategorie nicht gefunden.',
    'To-do item not found.': 'Aufgabe nicht gefunden.',
    'Unsupported content type; send application/json.':
      'Nicht unterstützter Inhaltstyp; bitte application/json senden.',
    "We can't find a user with that email address.":
      'Wir finden kein Konto mit dieser E-Mail-Adresse.',
    'We have emailed you a new password.': 'Wir haben dir ein neues Passwort geschickt.',
    'Wedding not found.': 'Hochzeit nicht gefunden.',
    'You already have a wedding. You can change its details in the settings.':
      'Du hast schon eine Hochzeit. Ihre Details kannst du in den Einstellungen ändern.',
    'You are already planning this wedding.': 'Du planst diese Hochzeit bereits.',
    'You can only change your own details.': 'Du kannst nur deine eigenen Daten ändern.',
    'Your password has been changed. Please login with the new password.':
      'Dein Passwort wurde geändert. Bitte melde dich mit dem neuen Passwort an.',
    'Too many attempts. Please wait a few minutes and try again.':
      'Zu viele Versuche. Bitte warte ein paar Minuten und versuch es dann noch einmal.',
    'Too many attempts. Please wait {n} second and try again.':
      'Zu viele Versuche. Bitte warte {n} Sekunde und versuch es dann noch einmal.',
    'Too many attempts. Please wait {n} seconds and try again.':
      'Zu viele Versuche. Bitte warte {n} Sekunden und versuch es dann noch einmal.',
    'Too many attempts. Please wait {n} minute and try again.':
      'Zu viele Versuche. Bitte warte {n} Minute und versuch es dann noch einmal.',
    'Too many attempts. Please wait {n} minutes and try again.':
      'Zu viele Versuche. Bitte warte {n} Minuten und versuch es dann noch einmal.',
    'A wedding can hold at most {limit} {what}. Delete some before adding more.':
      'Eine Hochzeit kann höchstens {limit} {what} enthalten. Lösche erst welche, bevor du neue hinzufügst.',
    'The service cannot reach its database at the moment. Please try again in a minute.':
      'Der Dienst erreicht seine Datenbank gerade nicht. Bitte versuch es in einer Minute noch einmal.',
    'The request holds a character that cannot be stored (a NUL byte); remove it and try again.':
      'Die Anfrage enthält ein Zeichen, das nicht gespeichert werden kann (ein NUL-Byte); entferne es und versuch es noch einmal.',
    'Too many open event streams for this account; close one first.':
      'Zu viele offene Ereignisströme für dieses Konto; schließe zuerst einen.',
    'The If-Match header must name a revision of the record.':
      'Der If-Match-Header muss eine Revision des Eintrags nennen.',
    'The If-Match header must name the list as it was answered (its ETag).':
      'Der If-Match-Header muss die Liste so nennen, wie sie geliefert wurde (ihr ETag).',
    'This list was changed on another phone.':
      'Diese Liste wurde auf einem anderen Handy geändert.',
    'This planning partner has already accepted the invitation.':
      'Dieser Planungspartner hat die Einladung bereits angenommen.',
    'Language saved.': 'Sprache gespeichert.',
    "This wedding's records hold as much text as a wedding may keep ({mib} MB). Shorten or delete some notes, messages or records before adding more.":
      'Die Einträge dieser Hochzeit enthalten so viel Text, wie eine Hochzeit speichern kann ({mib} MB). Kürze oder lösche einige Notizen, Nachrichten oder Einträge, bevor du neue hinzufügst.',
    'The photo is {width} × {height} pixels; a photo can have at most {max} megapixels. Choose a smaller one or take a screenshot of it.':
      'Das Foto hat {width} × {height} Pixel; ein Foto darf höchstens {max} Megapixel haben. Wähle ein kleineres oder mach einen Screenshot davon.',
    'The {field} must be between {min} and {max}.':
      '„{field}“ muss zwischen {min} und {max} liegen.',
    'The language must be one of: en, de, es, fr, pt-BR.':
      'Die Sprache muss einer dieser Werte sein: en, de, es, fr, pt-BR.',
    'The {field} is required.': '„{field}“ ist ein Pflichtfeld.',
    'The {field} must not be empty.': '„{field}“ darf nicht leer sein.',
    'The {field} must be at least {limit} characters.':
      '„{field}“ muss mindestens {limit} Zeichen lang sein.',
    'The {field} must not be longer than {limit} characters.':
      '„{field}“ darf höchstens {limit} Zeichen lang sein.',
    'The {field} must be a valid email address.':
      '„{field}“ muss eine gültige E-Mail-Adresse sein.',
    'The {field} must be at least {limit}.': '„{field}“ muss mindestens {limit} sein.',
    'The {field} must be greater than {limit}.': '„{field}“ muss größer als {limit} sein.',
    'The {field} must not be greater than {limit}.':
      '„{field}“ darf nicht größer als {limit} sein.',
    'The {field} must be less than {limit}.': '„{field}“ muss kleiner als {limit} sein.',
    'The {field} must not have more than {limit} entries.':
      '„{field}“ darf höchstens {limit} Einträge haben.',
    'The {field} must be a number.': '„{field}“ muss eine Zahl sein.',
    'The {field} must not be negative.': '„{field}“ darf nicht negativ sein.',
    'The {field} must not be more than {limit}.': '„{field}“ darf nicht mehr als {limit} sein.',
    'The {field} must be a valid date and time (YYYY-MM-DD HH:mm:ss).':
      '„{field}“ muss ein gültiges Datum mit Uhrzeit sein (JJJJ-MM-TT HH:mm:ss).',
    'The {field} must be one of: {values}.': '„{field}“ muss einer dieser Werte sein: {values}.',
    'The {field} must not contain a null character.': '„{field}“ darf kein Nullzeichen enthalten.',
    'The {field} is invalid.': '„{field}“ ist ungültig.',
    'Your invitation': 'Deine Einladung',
    'This invitation link is no longer valid.': 'Dieser Einladungslink ist nicht mehr gültig.',
    '{day} at {time}': '{day} um {time}',
    'Please reply by {day}.': 'Bitte antworte bis {day}.',
    'You can change your reply until {day}.': 'Du kannst deine Antwort bis {day} ändern.',
    'Replies closed on {day}.': 'Die Antwortfrist endete am {day}.',
    'If your plans have changed, please get in touch with the couple directly. Thank you!':
      'Falls sich deine Pläne geändert haben, melde dich bitte direkt beim Brautpaar. Danke!',
    'Open in a map': 'Auf der Karte öffnen',
    'Add to calendar': 'Zum Kalender hinzufügen',
    'Joyfully accepts': 'Sagt mit Freude zu',
    'Regretfully declines': 'Muss leider absagen',
    'Your reply': 'Deine Antwort',
    'Dietary requirements': 'Besondere Ernährung (z. B. vegetarisch, Allergien)',
    'A message for the couple': 'Eine Nachricht an das Brautpaar',
    'Send Reply': 'Antwort senden',
    'Thank you for your reply': 'Danke für deine Antwort',
    'You replied:': 'Deine Antwort:',
    'You can change your reply until the wedding day.':
      'Bis zum Hochzeitstag kannst du deine Antwort noch ändern.',
    'Change my reply': 'Antwort ändern',
    'The wedding day has passed, so replies can no longer be sent or changed. Thank you!':
      'Der Hochzeitstag ist vorbei, deshalb können keine Antworten mehr gesendet oder geändert werden. Danke!',
    'Please choose whether you will attend.': 'Bitte wähle aus, ob du kommst.',
    'Dietary requirements can be at most {max} characters.':
      'Die Angaben zur Ernährung dürfen höchstens {max} Zeichen lang sein.',
    'The message can be at most {max} characters.':
      'Die Nachricht darf höchstens {max} Zeichen lang sein.',
    'Your reply could not be accepted from here. Please send it again from this page.':
      'Deine Antwort konnte von hier nicht angenommen werden. Bitte sende sie noch einmal über diese Seite.',
    'Your reply is too long to be sent. Please shorten it and try again.':
      'Deine Antwort ist zu lang. Bitte kürze sie und versuch es noch einmal.',
    'Your reply could not be read. Please send it again from this page.':
      'Deine Antwort konnte nicht gelesen werden. Bitte sende sie noch einmal über diese Seite.',
    '{couple} are getting married': '{couple} heiraten',
    'Dear {guest}, please let us know whether you can join us.':
      'Liebe(r) {guest}, sag uns bitte, ob du mit uns feiern kannst.',
    '{one} & {two}': '{one} & {two}',
    'Hello {name},': 'Hallo {name},',
    'Your new Nuptara password': 'Dein neues Nuptara-Passwort',
    'Someone (hopefully you) asked for a new Nuptara password for this address.':
      'Jemand (hoffentlich du) hat für diese Adresse ein neues Nuptara-Passwort angefordert.',
    'Your temporary password is: {password}': 'Dein vorläufiges Passwort lautet: {password}',
    'It works for the next {minutes} minutes. Sign in with it, then choose a new password under Settings > Change Password.':
      'Es gilt für die nächsten {minutes} Minuten. Melde dich damit an und wähle dann unter Einstellungen > Passwort ändern ein neues Passwort.',
    'If you did not ask for this, ignore this email: your current password keeps working.':
      'Wenn du das nicht warst, ignoriere diese E-Mail einfach: Dein bisheriges Passwort funktioniert weiterhin.',
    'Your Nuptara email address was changed': 'Deine E-Mail-Adresse bei Nuptara wurde geändert',
    'The email address of your Nuptara account was changed from {old} to {new}. From now on you sign in with the new address.':
      'Die E-Mail-Adresse deines Nuptara-Kontos wurde von {old} in {new} geändert. Ab jetzt meldest du dich mit der neuen Adresse an.',
    'If you did not make this change, contact Nuptara support at once: someone may know your password.':
      'Wenn du das nicht warst, wende dich sofort an den Nuptara-Support: Möglicherweise kennt jemand dein Passwort.',
    '{partner} updated your wedding plans': '{partner} hat eure Hochzeitsplanung aktualisiert',
    '{partner}, one of your planning partners, has just made changes to your wedding ({what}). Open Nuptara to see them.':
      '{partner}, eine(r) deiner Planungspartner, hat gerade etwas an deiner Hochzeit geändert ({what}). Öffne Nuptara, um es dir anzusehen.',
    'You receive these notices because they are switched on in your wedding details. You can switch them off there at any time.':
      'Du bekommst diese Hinweise, weil sie in deinen Hochzeitsdetails eingeschaltet sind. Dort kannst du sie jederzeit ausschalten.',
    '{host} invited you to help plan a wedding on Nuptara':
      '{host} hat dich eingeladen, bei Nuptara eine Hochzeit mitzuplanen',
    '{host} has invited you to help plan the wedding of {couple} on Nuptara: the budget, the to-do list, the guest list and the timeline of the big day.':
      '{host} hat dich eingeladen, bei Nuptara die Hochzeit von {couple} mitzuplanen: Budget, To-do-Liste, Gästeliste und den Ablauf des großen Tages.',
    'To join, open this link and confirm with the password of your Nuptara account for this address ({email}); if you have no account yet, register in the app with this address first:':
      'Öffne zum Mitmachen diesen Link und bestätige mit dem Passwort deines Nuptara-Kontos für diese Adresse ({email}). Wenn du noch kein Konto hast, registriere dich zuerst in der App mit dieser Adresse:',
    'The link works once, for {days} days. The wedding then appears in the app under Settings > Planning Partners, where you can switch to it.':
      'Der Link funktioniert einmal und gilt {days} Tage. Danach erscheint die Hochzeit in der App unter Einstellungen > Planungspartner, wo du zu ihr wechseln kannst.',
    'If you were not expecting this invitation, you can ignore this email.':
      'Falls du diese Einladung nicht erwartet hast, kannst du diese E-Mail ignorieren.',
    '{one} and {two}': '{one} und {two}',
    'the wedding of {one} and {two}': 'die Hochzeit von {one} und {two}',
    'a wedding': 'eine Hochzeit',
    'Nuptara invitation': 'Einladung zu Nuptara',
    'This invitation link has expired, has already been used or was withdrawn. Ask the person who invited you to send a new invitation.':
      'Dieser Einladungslink ist abgelaufen, wurde schon benutzt oder zurückgezogen. Bitte die Person, die dich eingeladen hat, dir eine neue Einladung zu schicken.',
    'To accept, first create your Nuptara account in the app with this address, then open this link again.':
      'Erstelle zum Annehmen zuerst in der App dein Nuptara-Konto mit dieser Adresse und öffne dann diesen Link noch einmal.',
    'Create your Nuptara account': 'Nuptara-Konto erstellen',
    'Enter the password of your Nuptara account to accept the invitation.':
      'Gib das Passwort deines Nuptara-Kontos ein, um die Einladung anzunehmen.',
    'You are now a planning partner. In the Nuptara app, open Settings > Planning Partners and tap the wedding to work on it.':
      'Du bist jetzt Planungspartner. Öffne in der Nuptara-App Einstellungen > Planungspartner und tippe auf die Hochzeit, um an ihr mitzuplanen.',
    'This is your own wedding: you are already planning it.':
      'Das ist deine eigene Hochzeit: Du planst sie bereits.',
    'Invitation not valid': 'Einladung ungültig',
    'Invitation not accepted': 'Einladung nicht angenommen',
    'You are invited to help plan {couple}': 'Du bist eingeladen, {couple} mitzuplanen',
    'Welcome to {couple}': 'Willkommen bei {couple}',
    Email: 'E-Mail',
    Password: 'Passwort',
    'Accept Invitation': 'Einladung annehmen',
    '{partner} is now planning your wedding on Nuptara':
      '{partner} plant jetzt bei Nuptara deine Hochzeit mit',
    '{partner} ({email}) accepted your invitation and can now work on {couple}.':
      '{partner} ({email}) hat deine Einladung angenommen und kann jetzt an {couple} mitplanen.',
    'You can remove a planning partner at any time under Settings > Planning Partners.':
      'Unter Einstellungen > Planungspartner kannst du Planungspartner jederzeit entfernen.',
    'A guest has replied to your invitation:': 'Ein Gast hat auf eure Einladung geantwortet:',
    '{count} guests have replied to your invitation:':
      '{count} Gäste haben auf eure Einladung geantwortet:',
    'A guest replied to your invitation': 'Ein Gast hat auf eure Einladung geantwortet',
    '{count} guests replied to your invitation':
      '{count} Gäste haben auf eure Einladung geantwortet',
    'Pull down on the guests overview in Nuptara to see the replies in your guest list.':
      'Zieh in Nuptara die Gästeübersicht nach unten, um die Antworten in deiner Gästeliste zu sehen.',
    'Dietary: {dietary}': 'Ernährung: {dietary}',
    'Message: {message}': 'Nachricht: {message}',
    'Meal: {meal}': 'Menüwahl: {meal}',
    'Plus-one: {name}': 'Begleitung: {name}',
    'Plus-one: {name}, meal: {meal}': 'Begleitung: {name}, Menüwahl: {meal}',
    Invited: 'Eingeladen',
    Reserved: 'Vorgemerkt',
    Accepted: 'Zugesagt',
    Declined: 'Abgesagt',
    'a budget category was added': 'eine Budgetkategorie wurde hinzugefügt',
    'a budget category was changed': 'eine Budgetkategorie wurde geändert',
    'a budget category was deleted': 'eine Budgetkategorie wurde gelöscht',
    'a budget item was added': 'ein Budgetposten wurde hinzugefügt',
    'a budget item was changed': 'ein Budgetposten wurde geändert',
    'a budget item was deleted': 'ein Budgetposten wurde gelöscht',
    'a guest was added': 'ein Gast wurde hinzugefügt',
    'a guest was changed': 'ein Gast wurde geändert',
    'a guest was deleted': 'ein Gast wurde gelöscht',
    'a schedule item was added': 'ein Programmpunkt wurde hinzugefügt',
    'a schedule item was changed': 'ein Programmpunkt wurde geändert',
    'a schedule item was deleted': 'ein Programmpunkt wurde gelöscht',
    'a to-do category was added': 'eine To-do-Kategorie wurde hinzugefügt',
    'a to-do category was changed': 'eine To-do-Kategorie wurde geändert',
    'a to-do category was deleted': 'eine To-do-Kategorie wurde gelöscht',
    'a to-do item was added': 'eine Aufgabe wurde hinzugefügt',
    'a to-do item was changed': 'eine Aufgabe wurde geändert',
    'a to-do item was deleted': 'eine Aufgabe wurde gelöscht',
    'the home photo was changed': 'das Startbild wurde geändert',
    'the home photo was removed': 'das Startbild wurde entfernt',
    'the to-do list was reordered': 'die To-do-Liste wurde neu sortiert',
    'the wedding details were changed': 'die Hochzeitsdetails wurden geändert',
    'A meal choice must not be empty.': 'Eine Menüoption darf nicht leer sein.',
    'A meal choice must not be longer than {limit} characters.':
      'Eine Menüoption darf höchstens {limit} Zeichen lang sein.',
    'Each meal choice must appear only once.': 'Jede Menüoption darf nur einmal vorkommen.',
    Meal: 'Menüwahl',
    'Choose a meal': 'Menü auswählen',
    'Name of the plus-one': 'Name der Begleitung',
    'Meal of the plus-one': 'Menüwahl der Begleitung',
    'Plus-one': 'Begleitung',
    'The day at a glance': 'Der Tag im Überblick',
    'Please choose for each person whether they will attend.':
      'Bitte wähle für jede Person aus, ob sie kommt.',
    'This reply names someone this invitation is not for. Please send it again from this page.':
      'Diese Antwort nennt jemanden, für den diese Einladung nicht gilt. Bitte sende sie noch einmal über diese Seite.',
    'A plus-one can only be named for a guest invited with one.':
      'Eine Begleitung kann nur für Gäste angegeben werden, die mit Begleitung eingeladen sind.',
    'The name of a plus-one can be at most {max} characters.':
      'Der Name der Begleitung darf höchstens {max} Zeichen lang sein.',
    'Please choose a meal for each person attending.':
      'Bitte wähle für jede Person, die kommt, ein Menü aus.',
    'Please choose a meal from the menu.': 'Bitte wähle eines der angebotenen Menüs.',
    'Please give the name of the plus-one whose meal you chose.':
      'Bitte gib den Namen der Begleitung an, für die du ein Menü gewählt hast.',
    'Dear {guests}, please let us know which of you can join us.':
      'Liebe {guests}, sagt uns bitte, wer von euch mit uns feiern kann.',
  },
  words: {
    name: 'Name',
    email: 'E-Mail',
    'email confirmation': 'E-Mail bestätigen',
    country: 'Land',
    password: 'Passwort',
    'old password': 'Altes Passwort',
    'password confirmation': 'Passwort bestätigen',
    'partner one first name': 'Vorname Partner 1',
    'partner one last name': 'Nachname Partner 1',
    'partner two first name': 'Vorname Partner 2',
    'partner two last name': 'Nachname Partner 2',
    'wedding date': 'Hochzeitsdatum',
    'wedding type': 'Art der Feier',
    budget: 'Budget',
    notification: 'Benachrichtigung',
    'wedding location': 'Ort der Hochzeit',
    icon: 'Symbol',
    title: 'Bezeichnung',
    category: 'Kategorie',
    price: 'Preis',
    quantity: 'Anzahl',
    deposit: 'Anzahlung',
    'amount paid': 'Bezahlt',
    'type of item': 'Art des Postens',
    'settled mark': 'Bezahlt-Markierung',
    task: 'Aufgabe',
    notes: 'Notizen',
    status: 'Status',
    'new order': 'Neue Reihenfolge',
    position: 'Position',
    'first name': 'Vorname',
    'last name': 'Nachname',
    'address line 1': 'Adresszeile 1',
    'address line 2': 'Adresszeile 2',
    suburb: 'Ort',
    state: 'Bundesland',
    postcode: 'Postleitzahl',
    phone: 'Telefon',
    table: 'Tisch',
    dietary: 'Ernährung',
    'special request': 'Besonderer Wunsch',
    time: 'Uhrzeit',
    agenda: 'Programm',
    'hide time': 'Uhrzeit ausblenden',
    photo: 'Foto',
    'photo hash': 'Prüfsumme des Fotos',
    wedding: 'Hochzeit',
    'request body': 'Inhalt der Anfrage',
    'to-do categories': 'To-do-Kategorien',
    tasks: 'Aufgaben',
    guests: 'Gäste',
    'schedule items': 'Programmpunkte',
    'budget categories': 'Budgetkategorien',
    'budget items': 'Budgetposten',
    household: 'Haushalt',
    'plus-one': 'Begleitung',
    'meal choices': 'Menüoptionen',
    public: 'Für Gäste sichtbar',
  },
};
