import type { ServiceCatalogue } from '../translate.js';

/** The service's texts in French, keyed by the English text. */
export const fr: ServiceCatalogue = {
  texts: {
    'Budget category not found.': 'Catégorie du budget introuvable.',
    'Budget item not found.': 'Dépense introuvable.',
    'Create your own wedding before inviting planning partners.':
      'Créez d’abord votre propre mariage avant d’inviter des co-organisateurs.',
    'Each entry of a new order must appear once.':
      'Chaque élément ne doit apparaître qu’une fois dans le nouvel ordre.',
    'Email confirmation must match.': 'Les adresses e-mail ne correspondent pas.',
    'Guest not found.': 'Invité introuvable.',
    'No wedding selected.': 'Aucun mariage sélectionné.',
    'Not found.': 'Introuvable.',
    'Planning partner not found.': 'Co-organisateur introuvable.',
    'Schedule item not found.': 'Moment du programme introuvable.',
    'Something went wrong on our side. Please try again later.':
      'Un problème est survenu de notre côté. Veuillez réessayer plus tard.',
    'The country must be a two-letter country code.': 'Le pays doit être un code à deux lettres.',
    'The email confirmation does not match.': 'Les adresses e-mail ne correspondent pas.',
    'The email could not be sent just now. Please try again later.':
      'L’e-mail n’a pas pu être envoyé pour le moment. Veuillez réessayer plus tard.',
    'The email has already been taken.': 'Cette adresse e-mail est déjà utilisée.',
    'The id in the body does not match the address.':
      'L’identifiant du contenu ne correspond pas à l’adresse.',
    'The invitation could not be sent just now. Please try again later.':
      'L’invitation n’a pas pu être envoyée pour le moment. Veuillez réessayer plus tard.',
    'The name must be 1 to 100 characters long, not only spaces.':
      'Le nom doit comporter de 1 à 100 caractères, pas seulement des espaces.',
    'The old password is incorrect.': 'L’ancien mot de passe est incorrect.',
    'The password confirmation does not match.': 'Les mots de passe ne correspondent pas.',
    'The password is incorrect.': 'Le mot de passe est incorrect.',
    'The photo data is not valid Base64.': 'Les données de la photo ne sont pas en Base64 valide.',
    'The photo hash does not match its data.':
      'L’empreinte de la photo ne correspond pas à ses données.',
    'The photo must be a JPEG, PNG or WebP image given as a data URL.':
      'La photo doit être une image JPEG, PNG ou WebP fournie sous forme d’URL de données.',
    'The photo data is not a {kind} image.':
      'Les données de la photo ne sont pas une image {kind}.',
    'The record belongs to another wedding.': 'Cet élément appartient à un autre mariage.',
    'The request body does not match its length.':
      'Le contenu de la requête ne correspond pas à sa longueur.',
    'The request body is empty; send a JSON object.':
      'La requête est vide ; envoyez un objet JSON.',
    'The request body is not valid JSON.': 'Le contenu de la requête n’est pas du JSON valide.',
    'The request body is too large.': 'La requête est trop volumineuse.',
    'The request could not be read.': 'La requête n’a pas pu être lue.',
    'The request is invalid.': 'La requête n’est pas valide.',
    'The request was not received whole.': 'La requête n’a pas été reçue en entier.',
    'The selected category contains tasks. Please delete all tasks in a category before deleting the category itself.':
      'Cette catégorie contient des tâches. Supprimez toutes ses tâches avant de supprimer la catégorie elle-même.',
    'The table must be a table number or label.':
      'La table doit être un numéro ou un nom de table.',
    'These credentials do not match our records.':
      'L’adresse e-mail ou le mot de passe est incorrect.',
    'This category still holds budget items. Delete them or move them to another category first.':
      'Cette catégorie contient encore des dépenses. Supprimez-les ou déplacez-les d’abord dans une autre catégorie.',
    'This wedding has no photo.': 'Ce mariage n’a pas de photo.',
    'This person has already been invited to plan your wedding.':
      'Cette personne a déjà été invitée à préparer votre mariage.',
    'To-do category not found.': 'Catégorie de tâches introuvable.',
    'To-do item not found.': 'Tâche introuvable.',
    'Unsupported content type; send application/json.':
      'Type de contenu non pris en charge ; envoyez application/json.',
    "We can't find a user with that email address.":
      'Nous ne trouvons aucun compte avec cette adresse e-mail.',
    'We have emailed you a new password.':
      'Nous vous avons envoyé un nouveau mot de passe par e-mail.',
    'Wedding not found.': 'Mariage introuvable.',
    'You already have a wedding. You can change its details in the settings.':
      'Vous avez déjà un mariage. Vous pouvez modifier ses détails dans les réglages.',
    'You are already planning this wedding.': 'Vous préparez déjà ce mariage.',
    'You can only change your own details.':
      'Vous ne pouvez modifier que vos propres informations.',
    'Your password has been changed. Please login with the new password.':
      'Votre mot de passe a été modifié. Veuillez vous connecter avec le nouveau mot de passe.',
    'Too many attempts. Please wait a few minutes and try again.':
      'Trop de tentatives. Veuillez patienter quelques minutes, puis réessayer.',
    'Too many attempts. Please wait {n} second and try again.':
      'Trop de tentatives. Veuillez patienter {n} seconde, puis réessayer.',
    'Too many attempts. Please wait {n} seconds and try again.':
      'Trop de tentatives. Veuillez patienter {n} secondes, puis réessayer.',
    'Too many attempts. Please wait {n} minute and try again.':
      'Trop de tentatives. Veuillez patienter {n} minute, puis réessayer.',
    'Too many attempts. Please wait {n} minutes and try again.':
      'Trop de tentatives. Veuillez patienter {n} minutes, puis réessayer.',
    'A wedding can hold at most {limit} {what}. Delete some before adding more.':
      'Un mariage peut contenir au plus {limit} {what}. Supprimez-en avant d’en ajouter.',
    'The service cannot reach its database at the moment. Please try again in a minute.':
      'Le service ne parvient pas à joindre sa base de données pour le moment. Veuillez réessayer dans une minute.',
    'The request holds a character that cannot be stored (a NUL byte); remove it and try again.':
      'La requête contient un caractère impossible à enregistrer (un octet NUL) ; supprimez-le et réessayez.',
    'Too many open event streams for this account; close one first.':
      'Trop de flux d’événements ouverts pour ce compte ; fermez-en un d’abord.',
    'The If-Match header must name a revision of the record.':
      'L’en-tête If-Match doit indiquer une révision de l’élément.',
    'The If-Match header must name the list as it was answered (its ETag).':
      'L’en-tête If-Match doit indiquer la liste telle qu’elle a été renvoyée (son ETag).',
    'This list was changed on another phone.': 'Cette liste a été modifiée sur un autre téléphone.',
    'This planning partner has already accepted the invitation.':
      'Ce co-organisateur a déjà accepté l’invitation.',
    'Language saved.': 'Langue enregistrée.',
    "This wedding's records hold as much text as a wedding may keep ({mib} MB). Shorten or delete some notes, messages or records before adding more.":
      'Les éléments de ce mariage contiennent autant de texte qu’un mariage peut en garder ({mib} Mo). Raccourcissez ou supprimez des notes, messages ou éléments avant d’en ajouter.',
    'The photo is {width} × {height} pixels; a photo can have at most {max} megapixels. Choose a smaller one or take a screenshot of it.':
      'La photo fait {width} × {height} pixels ; une photo peut avoir au plus {max} mégapixels. Choisissez-en une plus petite ou faites-en une capture d’écran.',
    'The {field} must be between {min} and {max}.':
      '« {field} » doit être compris entre {min} et {max}.',
    'The language must be one of: en, de, es, fr, pt-BR.':
      'La langue doit être l’une de ces valeurs : en, de, es, fr, pt-BR.',
    'The {field} is required.': '« {field} » est obligatoire.',
    'The {field} must not be empty.': '« {field} » ne doit pas être vide.',
    'The {field} must be at least {limit} characters.':
      '« {field} » doit contenir au moins {limit} caractères.',
    'The {field} must not be longer than {limit} characters.':
      '« {field} » ne doit pas dépasser {limit} caractères.',
    'The {field} must be a valid email address.':
      '« {field} » doit être une adresse e-mail valide.',
    'The {field} must be at least {limit}.': '« {field} » doit être d’au moins {limit}.',
    'The {field} must be greater than {limit}.': '« {field} » doit être supérieur à {limit}.',
    'The {field} must not be greater than {limit}.': '« {field} » ne doit pas dépasser {limit}.',
    'The {field} must be less than {limit}.': '« {field} » doit être inférieur à {limit}.',
    'The {field} must not have more than {limit} entries.':
      '« {field} » ne doit pas avoir plus de {limit} éléments.',
    'The {field} must be a number.': '« {field} » doit être un nombre.',
    'The {field} must not be negative.': '« {field} » ne doit pas être négatif.',
    'The {field} must not be more than {limit}.': '« {field} » ne doit pas dépasser {limit}.',
    'The {field} must be a valid date and time (YYYY-MM-DD HH:mm:ss).':
      '« {field} » doit être une date et une heure valides (AAAA-MM-JJ HH:mm:ss).',
    'The {field} must be one of: {values}.':
      '« {field} » doit être l’une de ces valeurs : {values}.',
    'The {field} must not contain a null character.':
      '« {field} » ne doit pas contenir de caractère nul.',
    'The {field} is invalid.': '« {field} » n’est pas valide.',
    'Your invitation': 'Votre invitation',
    'This invitation link is no longer valid.': 'Ce lien d’invitation n’est plus valide.',
    '{day} at {time}': '{day} à {time}',
    'Please reply by {day}.': 'Merci de répondre avant le {day}.',
    'You can change your reply until {day}.': 'Vous pouvez modifier votre réponse jusqu’au {day}.',
    'Replies closed on {day}.': 'Les réponses sont closes depuis le {day}.',
    'If your plans have changed, please get in touch with the couple directly. Thank you!':
      'Si vos projets ont changé, contactez directement les mariés. Merci !',
    'Open in a map': 'Ouvrir dans une carte',
    'Add to calendar': 'Ajouter au calendrier',
    'Joyfully accepts': 'Accepte avec joie',
    'Regretfully declines': 'Décline à regret',
    'Your reply': 'Votre réponse',
    'Dietary requirements': 'Régime alimentaire',
    'A message for the couple': 'Un message pour les mariés',
    'Send Reply': 'Envoyer ma réponse',
    'Thank you for your reply': 'Merci pour votre réponse',
    'You replied:': 'Votre réponse :',
    'You can change your reply until the wedding day.':
      'Vous pouvez modifier votre réponse jusqu’au jour du mariage.',
    'Change my reply': 'Modifier ma réponse',
    'The wedding day has passed, so replies can no longer be sent or changed. Thank you!':
      'Le jour du mariage est passé : les réponses ne peuvent plus être envoyées ni modifiées. Merci !',
    'Please choose whether you will attend.': 'Veuillez indiquer si vous serez présent.',
    'Dietary requirements can be at most {max} characters.':
      'Le régime alimentaire ne doit pas dépasser {max} caractères.',
    'The message can be at most {max} characters.':
      'Le message ne doit pas dépasser {max} caractères.',
    'Your reply could not be accepted from here. Please send it again from this page.':
      'Votre réponse n’a pas pu être acceptée depuis cet endroit. Veuillez la renvoyer depuis cette page.',
    'Your reply is too long to be sent. Please shorten it and try again.':
      'Votre réponse est trop longue. Veuillez la raccourcir et réessayer.',
    'Your reply could not be read. Please send it again from this page.':
      'Votre réponse n’a pas pu être lue. Veuillez la renvoyer depuis cette page.',
    '{couple} are getting married': '{couple} se marient',
    'Dear {guest}, please let us know whether you can join us.':
      'Cher/Chère {guest}, dites-nous si vous pourrez être des nôtres.',
    '{one} & {two}': '{one} & {two}',
    'Hello {name},': 'Bonjour {name},',
    'Your new Nuptara password': 'Votre nouveau mot de passe Nuptara',
    'Someone (hopefully you) asked for a new Nuptara password for this address.':
      'Quelqu’un (vous, nous l’espérons) a demandé un nouveau mot de passe Nuptara pour cette adresse.',
    'Your temporary password is: {password}': 'Votre mot de passe temporaire est : {password}',
    'It works for the next {minutes} minutes. Sign in with it, then choose a new password under Settings > Change Password.':
      'Il est valable pendant {minutes} minutes. Connectez-vous avec, puis choisissez un nouveau mot de passe dans Réglages > Modifier le mot de passe.',
    'If you did not ask for this, ignore this email: your current password keeps working.':
      'Si vous n’êtes pas à l’origine de cette demande, ignorez cet e-mail : votre mot de passe actuel reste valable.',
    'Your Nuptara email address was changed':
      'L’adresse e-mail de votre compte Nuptara a été modifiée',
    'The email address of your Nuptara account was changed from {old} to {new}. From now on you sign in with the new address.':
      'L’adresse e-mail de votre compte Nuptara est passée de {old} à {new}. Vous vous connectez désormais avec la nouvelle adresse.',
    'If you did not make this change, contact Nuptara support at once: someone may know your password.':
      'Si vous n’êtes pas à l’origine de ce changement, contactez immédiatement l’assistance Nuptara : quelqu’un connaît peut-être votre mot de passe.',
    '{partner} updated your wedding plans':
      '{partner} a mis à jour les préparatifs de votre mariage',
    '{partner}, one of your planning partners, has just made changes to your wedding ({what}). Open Nuptara to see them.':
      '{partner}, qui vous aide à préparer votre mariage, vient d’y apporter des modifications ({what}). Ouvrez Nuptara pour les voir.',
    'You receive these notices because they are switched on in your wedding details. You can switch them off there at any time.':
      'Vous recevez ces avis parce qu’ils sont activés dans les détails de votre mariage. Vous pouvez les désactiver à tout moment.',
    '{host} invited you to help plan a wedding on Nuptara':
      '{host} vous invite à aider à préparer un mariage sur Nuptara',
    '{host} has invited you to help plan the wedding of {couple} on Nuptara: the budget, the to-do list, the guest list and the timeline of the big day.':
      '{host} vous invite à aider à préparer le mariage de {couple} sur Nuptara : le budget, la liste de tâches, la liste des invités et le programme du grand jour.',
    'To join, open this link and confirm with the password of your Nuptara account for this address ({email}); if you have no account yet, register in the app with this address first:':
      'Pour participer, ouvrez ce lien et confirmez avec le mot de passe de votre compte Nuptara lié à cette adresse ({email}). Si vous n’avez pas encore de compte, inscrivez-vous d’abord dans l’application avec cette adresse :',
    'The link works once, for {days} days. The wedding then appears in the app under Settings > Planning Partners, where you can switch to it.':
      'Le lien ne fonctionne qu’une fois, pendant {days} jours. Le mariage apparaît ensuite dans l’application sous Réglages > Co-organisateurs, où vous pouvez passer dessus.',
    'If you were not expecting this invitation, you can ignore this email.':
      'Si vous n’attendiez pas cette invitation, vous pouvez ignorer cet e-mail.',
    '{one} and {two}': '{one} et {two}',
    'the wedding of {one} and {two}': 'le mariage de {one} et {two}',
    'a wedding': 'un mariage',
    'Nuptara invitation': 'Invitation Nuptara',
    'This invitation link has expired, has already been used or was withdrawn. Ask the person who invited you to send a new invitation.':
      'Ce lien d’invitation a expiré, a déjà été utilisé ou a été retiré. Demandez à la personne qui vous a invité de vous envoyer une nouvelle invitation.',
    'To accept, first create your Nuptara account in the app with this address, then open this link again.':
      'Pour accepter, créez d’abord votre compte Nuptara dans l’application avec cette adresse, puis rouvrez ce lien.',
    'Create your Nuptara account': 'Créer votre compte Nuptara',
    'Enter the password of your Nuptara account to accept the invitation.':
      'Saisissez le mot de passe de votre compte Nuptara pour accepter l’invitation.',
    'You are now a planning partner. In the Nuptara app, open Settings > Planning Partners and tap the wedding to work on it.':
      'Vous êtes désormais co-organisateur. Dans l’application Nuptara, ouvrez Réglages > Co-organisateurs et touchez le mariage pour y travailler.',
    'This is your own wedding: you are already planning it.':
      'C’est votre propre mariage : vous l’organisez déjà.',
    'Invitation not valid': 'Invitation non valable',
    'Invitation not accepted': 'Invitation non acceptée',
    'You are invited to help plan {couple}': 'Vous êtes invité à aider à organiser {couple}',
    'Welcome to {couple}': 'Bienvenue dans {couple}',
    Email: 'E-mail',
    Password: 'Mot de passe',
    'Accept Invitation': 'Accepter l’invitation',
    '{partner} is now planning your wedding on Nuptara':
      '{partner} prépare désormais votre mariage avec vous sur Nuptara',
    '{partner} ({email}) accepted your invitation and can now work on {couple}.':
      '{partner} ({email}) a accepté votre invitation et peut maintenant travailler sur {couple}.',
    'You can remove a planning partner at any time under Settings > Planning Partners.':
      'Vous pouvez retirer un co-organisateur à tout moment dans Réglages > Co-organisateurs.',
    'A guest has replied to your invitation:': 'Un invité a répondu à votre invitation :',
    '{count} guests have replied to your invitation:':
      '{count} invités ont répondu à votre invitation :',
    'A guest replied to your invitation': 'Un invité a répondu à votre invitation',
    '{count} guests replied to your invitation': '{count} invités ont répondu à votre invitation',
    'Pull down on the guests overview in Nuptara to see the replies in your guest list.':
      'Tirez vers le bas l’aperçu des invités dans Nuptara pour voir les réponses dans votre liste.',
    'Dietary: {dietary}': 'Régime alimentaire : {dietary}',
    'Message: {message}': 'Message : {message}',
    'Meal: {meal}': 'Menu : {meal}',
    'Plus-one: {name}': 'Accompagnant(e) : {name}',
    'Plus-one: {name}, meal: {meal}': 'Accompagnant(e) : {name}, menu : {meal}',
    Invited: 'Invité',
    Reserved: 'Réservé',
    Accepted: 'A accepté',
    Declined: 'A décliné',
    'a budget category was added': 'une catégorie de budget a été ajoutée',
    'a budget category was changed': 'une catégorie de budget a été modifiée',
    'a budget category was deleted': 'une catégorie de budget a été supprimée',
    'a budget item was added': 'une dépense a été ajoutée',
    'a budget item was changed': 'une dépense a été modifiée',
    'a budget item was deleted': 'une dépense a été supprimée',
    'a guest was added': 'un invité a été ajouté',
    'a guest was changed': 'un invité a été modifié',
    'a guest was deleted': 'un invité a été supprimé',
    'a schedule item was added': 'un moment du programme a été ajouté',
    'a schedule item was changed': 'un moment du programme a été modifié',
    'a schedule item was deleted': 'un moment du programme a été supprimé',
    'a to-do category was added': 'une catégorie de tâches a été ajoutée',
    'a to-do category was changed': 'une catégorie de tâches a été modifiée',
    'a to-do category was deleted': 'une catégorie de tâches a été supprimée',
    'a to-do item was added': 'une tâche a été ajoutée',
    'a to-do item was changed': 'une tâche a été modifiée',
    'a to-do item was deleted': 'une tâche a été supprimée',
    'the home photo was changed': 'la photo d’accueil a été modifiée',
    'the home photo was removed': 'la photo d’accueil a été retirée',
    'the to-do list was reordered': 'la liste de tâches a été réorganisée',
    'the wedding details were changed': 'les détails du mariage ont été modifiés',
    'A meal choice must not be empty.': 'Un choix de menu ne peut pas être vide.',
    'A meal choice must not be longer than {limit} characters.':
      'Un choix de menu ne peut pas dépasser {limit} caractères.',
    'Each meal choice must appear only once.':
      'Chaque choix de menu ne doit apparaître qu’une seule fois.',
    Meal: 'Menu',
    'Choose a meal': 'Choisissez un menu',
    'Name of the plus-one': 'Nom de l’accompagnant(e)',
    'Meal of the plus-one': 'Menu de l’accompagnant(e)',
    'Plus-one': 'Accompagnant(e)',
    'The day at a glance': 'Le programme de la journée',
    'Please choose for each person whether they will attend.':
      'Veuillez indiquer pour chaque personne si elle sera présente.',
    'This reply names someone this invitation is not for. Please send it again from this page.':
      'Cette réponse mentionne une personne à qui cette invitation n’est pas destinée. Veuillez la renvoyer depuis cette page.',
    'A plus-one can only be named for a guest invited with one.':
      'Un accompagnant ne peut être indiqué que pour un invité convié avec accompagnant.',
    'The name of a plus-one can be at most {max} characters.':
      'Le nom de l’accompagnant(e) ne peut pas dépasser {max} caractères.',
    'Please choose a meal for each person attending.':
      'Veuillez choisir un menu pour chaque personne présente.',
    'Please choose a meal from the menu.': 'Veuillez choisir l’un des menus proposés.',
    'Please give the name of the plus-one whose meal you chose.':
      'Veuillez indiquer le nom de l’accompagnant(e) pour qui vous avez choisi un menu.',
    'Dear {guests}, please let us know which of you can join us.':
      'Chers {guests}, dites-nous qui d’entre vous pourra être des nôtres.',
  },
  words: {
    name: 'Nom',
    email: 'E-mail',
    'email confirmation': 'Confirmation de l’e-mail',
    country: 'Pays',
    password: 'Mot de passe',
    'old password': 'Ancien mot de passe',
    'password confirmation': 'Confirmation du mot de passe',
    'partner one first name': 'Prénom du premier partenaire',
    'partner one last name': 'Nom du premier partenaire',
    'partner two first name': 'Prénom du second partenaire',
    'partner two last name': 'Nom du second partenaire',
    'wedding date': 'Date du mariage',
    'wedding type': 'Type de réception',
    budget: 'Budget',
    notification: 'Notification',
    'wedding location': 'Lieu du mariage',
    icon: 'Icône',
    title: 'Intitulé',
    category: 'Catégorie',
    price: 'Prix',
    quantity: 'Quantité',
    deposit: 'Acompte',
    'amount paid': 'Payé',
    'type of item': 'Type de dépense',
    'settled mark': 'Mention réglé',
    task: 'Tâche',
    notes: 'Notes',
    status: 'Statut',
    'new order': 'Nouvel ordre',
    position: 'Position',
    'first name': 'Prénom',
    'last name': 'Nom',
    'address line 1': 'Adresse (ligne 1)',
    'address line 2': 'Adresse (ligne 2)',
    suburb: 'Ville',
    state: 'Région',
    postcode: 'Code postal',
    phone: 'Téléphone',
    table: 'Table',
    dietary: 'Régime alimentaire',
    'special request': 'Demande particulière',
    time: 'Heure',
    agenda: 'Programme',
    'hide time': 'Masquer l’heure',
    photo: 'Photo',
    'photo hash': 'Empreinte de la photo',
    wedding: 'Mariage',
    'request body': 'Contenu de la requête',
    'to-do categories': 'catégories de tâches',
    tasks: 'tâches',
    guests: 'invités',
    'schedule items': 'moments du programme',
    'budget categories': 'catégories de budget',
    'budget items': 'dépenses',
    household: 'Foyer',
    'plus-one': 'Accompagnant',
    'meal choices': 'Choix de menu',
    public: 'Visible par les invités',
  },
};
