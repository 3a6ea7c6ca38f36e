/*
 * Supplies the French texts as one constant object, with no logic of its own. Each entry is a
 * single plain string under a message key, and the names in braces are slots that fill replaces
 * with the arguments of the call. Slots are matched by name and not by position, so a French
 * sentence may reorder them, but it must use the same names as the English text. authoredKeys
 * repeats some of the keys of messages to mark them for a native speaker, so renaming or removing
 * a text means changing both places. locale_tables.test.ts holds the table to these rules.
 */
import type { LocaleData } from '../message_table';

/** French texts; a message without one here shows its English text. */
const fr: LocaleData = {
  messages: {
    // Shared by several screens
    author: "Auteur",
    cancel: "Annuler",
    delete: "Supprimer",
    done: "Terminé",
    downloaded: "Téléchargé",
    edit: "Modifier",
    inProgress: "En cours",
    remove: "Retirer",
    retry: "Réessayer",
    save: "Enregistrer",
    title: "Titre",
    unknown: "Inconnu",
    // The login screen
    loginAdvanced: "Avancé",
    loginApiKey: "Clé API",
    loginConnectToServer: "Connectez-vous à votre serveur",
    loginCouldNotReachServer: "Impossible de joindre le serveur",
    loginCustomHttpHeaders: "En-têtes HTTP personnalisés",
    loginFailed: "Échec de la connexion",
    loginHeaderValue: "Valeur",
    loginInvalidBackupFile: "Fichier de sauvegarde non valide",
    loginPassword: "Mot de passe",
    loginRestore: "Restaurer",
    loginRestoreBackupTitle: "Restaurer la sauvegarde ?",
    loginRestoreFailed: "Échec de la restauration : {error}",
    loginRestoreFromBackup: "Importer",
    loginSelfSignedCertificates: "Certificats autosignés",
    loginServerAddress: "Adresse du serveur",
    loginServerHelper: "IP:port fonctionne aussi (par ex. 192.168.1.100:13378)",
    loginServerHint: "media.exemple.fr",
    loginSettingsRestored: "Paramètres restaurés",
    loginSignIn: "Se connecter",
    loginUsername: "Nom d'utilisateur",
    loginUsernameRequired: "Veuillez saisir votre nom d'utilisateur",
    // The wording switch Wording
    velkingTitle: "Lecture",
    // The Android Auto browse tree
    downloads: "Téléchargements",
    libraryTabAuthors: "Auteurs",
    // Other screens
    more: "Plus",
    // The sleep timer sheet
    disabled: "Désactivé",
    off: "Désactivé",
    // The notes sheet
    untitled: "Sans titre",
    // Other screens
    preview: "Aperçu",
    // The book detail sheet
    clear: "Effacer",
    // The library screen
    filterFinished: "Terminés",
    libraryBooksCount: "{shown}/{total} livres",
    libraryNarratorsCount: "{count} narrateurs",
    libraryNoResults: "Aucun résultat",
    librarySearchBooks: "Livres",
    librarySearchBooksHint: "Rechercher des livres, séries, auteurs, narrateurs...",
    librarySearchEpisodes: "Épisodes",
    librarySeriesCount: "{count} séries",
    libraryTabNarrators: "Narrateurs",
    libraryTabSeries: "Séries",
    libraryTitle: "Bibliothèque",
    notStarted: "Non commencé",
    // The library sort filter sheet
    asc: "CROISS.",
    clearFilter: "Effacer le filtre",
    dateAdded: "Date d'ajout",
    desc: "DÉCR.",
    duration: "Durée",
    filter: "Filtrer",
    name: "Nom",
    noGenresFound: "Aucun genre trouvé",
    numberOfBooks: "Nombre de livres",
    publishedYear: "Année de publication",
    random: "Aléatoire",
    sort: "Trier",
    // The library books tab
    libraryClearFilter: "Effacer le filtre",
    libraryNoBooks: "Aucun livre trouvé",
    libraryNoBooksInGenre: "Aucun livre du genre \"{genre}\"",
    libraryNoBooksInProgress: "Aucun livre en cours",
    libraryNoFinishedBooks: "Aucun livre terminé",
    libraryNoSeriesFound: "Aucune série trouvée",
    // The episode list sheet
    enable: "Activer",
    noThanks: "Non merci",
    // The home screen
    continueListening: "Reprendre l'écoute",
    homeTitle: "Accueil",
    noDownloadedBooks: "Aucun livre téléchargé",
    yourLibraryIsEmpty: "Votre bibliothèque est vide",
    // The home section labels
    continueSeries: "Continuer la série",
    discover: "Découvrir",
    listenAgain: "Réécouter",
    newEpisodes: "Nouveaux épisodes",
    recentlyAdded: "Ajoutés récemment",
    // The home customize sheet
    customizeHome: "Personnaliser l'accueil",
    // Other screens
    libraryAuthorsCount: "{count} auteurs",
    libraryNoAuthorsFound: "Aucun auteur trouvé",
    libraryNoNarratorsFound: "Aucun narrateur trouvé",
    stillOffline: "Toujours hors ligne. Touchez pour réessayer.",
    // The settings screen
    gotIt: "Compris",
    // The chapter editor screen
    apply: "Appliquer",
    // The edit metadata sheet
    file: "Fichier",
    or: "ou",
    search: "Rechercher",
    // Velking screen and player cards, further messages
    velkingQueueDone: "Terminé",
    // Home and library browsing, further messages
    libraryNoDownloadedBooks: "Aucun livre téléchargé",
    librarySearchAuthors: "Auteurs",
    librarySearchSeries: "Séries",
    libraryTabLibrary: "Bibliothèque",
    // Podcast administration
    back: "Retour",
    adminPodcastsToday: "Aujourd'hui",
    // The bookmark detail dialog
    bookmarkDetailClose: "Fermer",
    // The downloads page and the download service
    downloadsNotEnoughSpace: "Espace de stockage insuffisant",
    downloadsStorageUsage: "{used} utilisés sur {total}",
    // Sign-in refused for too many attempts
    authTooManyAttempts: "Trop de tentatives de connexion. Réessayez dans quelques minutes.",
    // Start-up, address checks, screens loaded on demand and control names
    openElsewhereNotice: "Velk est ouvert dans un autre onglet.",
    openElsewhereUseHere: "Utiliser Velk ici",
    onDemandLoadFailed: "Cette partie de l'application n'a pas pu être chargée. Vérifiez la connexion et réessayez.",
    loginAddressInvalid: "Cette adresse de serveur n'est pas valide. Vérifiez qu'elle ne contient pas de faute de frappe.",
    loginAddressNoAnswer: "Aucune réponse à cette adresse. Vérifiez l'adresse, le port et si le serveur utilise http ou https.",
    loginAddressOriginRefused: "Le serveur a répondu, mais il n'autorise pas l'adresse de cette application. Ouvrez l'application depuis l'adresse du serveur, ou servez les deux par un même proxy.",
    loginAddressNotAServer: "Quelque chose a répondu à cette adresse, mais pas un serveur multimédia (HTTP {status}).",
    loginHeaderNameInvalid: "Nom d'en-tête non valide : {name}",
    loginTrustAllCertificatesBrowserNote: "Dans un navigateur, c'est le navigateur qui décide des certificats de confiance ; ce réglage n'y change rien.",
    loginShowPassword: "Afficher le mot de passe",
    loginShowApiKey: "Afficher la clé API",
    loginAddressScheme: "Schéma de l'adresse",
    splashLoading: "Chargement",
    hintDismiss: "Fermer",
    velkingPreviousChapter: "Chapitre précédent",
    velkingNextChapter: "Chapitre suivant",
    velkingPlay: "Lecture",
    velkingPause: "Mettre en pause",
  },
  // Texts written as translations for this table rather than taken from the product's
  // own wording: a native speaker should review these first.
  authoredKeys: [
    'cancel', 'delete', 'done', 'downloaded', 'edit', 'inProgress', 'remove', 'retry', 'save',
    'unknown', 'loginAdvanced', 'loginApiKey', 'loginConnectToServer', 'loginCouldNotReachServer',
    'loginCustomHttpHeaders', 'loginFailed', 'loginHeaderValue', 'loginInvalidBackupFile',
    'loginPassword', 'loginRestore', 'loginRestoreBackupTitle', 'loginRestoreFromBackup',
    'loginSelfSignedCertificates', 'loginServerAddress', 'loginServerHelper', 'loginServerHint',
    'loginSettingsRestored', 'loginSignIn', 'loginUsername', 'loginUsernameRequired',
    'libraryTabAuthors', 'more', 'disabled', 'off', 'untitled', 'preview', 'clear',
    'filterFinished', 'libraryNoResults', 'librarySearchBooks', 'librarySearchBooksHint',
    'librarySearchEpisodes', 'libraryTabNarrators', 'libraryTabSeries', 'libraryTitle',
    'notStarted', 'asc', 'clearFilter', 'dateAdded', 'desc', 'duration', 'noGenresFound',
    'numberOfBooks', 'publishedYear', 'random', 'sort', 'libraryClearFilter', 'libraryNoBooks',
    'libraryNoBooksInProgress', 'libraryNoFinishedBooks', 'libraryNoSeriesFound', 'enable',
    'noThanks', 'continueListening', 'homeTitle', 'noDownloadedBooks', 'yourLibraryIsEmpty',
    'continueSeries', 'discover', 'listenAgain', 'newEpisodes', 'recentlyAdded', 'customizeHome',
    'libraryNoAuthorsFound', 'libraryNoNarratorsFound', 'stillOffline', 'gotIt', 'apply', 'file',
    'or', 'search', 'velkingQueueDone', 'librarySearchAuthors', 'librarySearchSeries',
    'libraryTabLibrary', 'back', 'adminPodcastsToday', 'bookmarkDetailClose',
    'downloadsNotEnoughSpace', 'downloadsStorageUsage',
    'authTooManyAttempts',
    'openElsewhereNotice', 'openElsewhereUseHere', 'onDemandLoadFailed', 'loginAddressInvalid', 'loginAddressNoAnswer', 'loginAddressOriginRefused', 'loginAddressNotAServer', 'loginHeaderNameInvalid', 'loginTrustAllCertificatesBrowserNote', 'loginShowPassword', 'loginShowApiKey', 'loginAddressScheme', 'splashLoading', 'hintDismiss', 'velkingPreviousChapter', 'velkingNextChapter', 'velkingPlay', 'velkingPause'
  ],
};
/**
 * A text added to or removed from this table can change the count that locale_tables.test.ts
 * expects for French: 98 keys outside supplementaryKeys. A French word spelled exactly like the
 * English text has to stay out, because the same test rejects copies and the fallback shows that
 * word anyway. Fallback goes by key, not by meaning: libraryNoDownloadedBooks is French here,
 * while velkingNoDownloadedBooks has no entry and shows "No downloaded books". As an example of
 * filling, libraryBooksCount with shown 3 and total 12 becomes "3/12 livres".
 */
export default fr;
