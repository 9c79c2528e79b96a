/**
 * The to-do list a new wedding starts with: one category per stage of the planning, each holding
 * the tasks that usually belong there. `tip` becomes the task's `recommendation`, an expert tip the
 * app shows under the task as formatted text. Tips use only a handful of plain HTML elements
 * (`<p>`, `<ul>`, `<li>`, `<strong>`, `<em>`), which the app sanitises before showing them.
 */
export interface TemplateTask {
  /**
   * Plain text: the titles here hold no tags, while markup appears only in `tip`. A title must
   * make sense by itself, since many tasks have no tip to explain them. Titles with an apostrophe,
   * such as "Choose the second partner's outfit", are written in double quotes so that the
   * apostrophe needs no escape.
   */
  title: string;
  /**
   * Left out, not set to an empty string, when a task has nothing to add: 'Book the honeymoon' has
   * only a title. Code that reads it therefore gets `undefined` for such tasks and has to handle
   * that before using the value as text. Where a tip has both prose and a list, the `<ul>` follows
   * the closed `<p>` and never sits inside it, because an HTML parser ends a paragraph as soon as
   * a list starts. A new tip should close each element it opens, as each string is a complete
   * fragment.
   */
  tip?: string;
}

/**
 * A category holds its tasks directly, so a task carries no stage of its own: moving it to another
 * stage means moving the whole object to another `tasks` array. Neither type has an id or a sort
 * number, so array position is the only order the template expresses, both between categories and
 * within one.
 */
export interface TemplateTaskGroup {
  /**
   * A label for people to read. The period in it is plain text that nothing here parses or turns
   * into a date, so changing '6–9 Months Before' alters the wording but no calculation. The ranges
   * use an en dash, not a hyphen, which matters to code or tests that compare the name exactly.
   */
  name: string;
  /**
   * `readonly` stops callers from adding, removing or sorting entries in place, but only at
   * compile time and only for the array itself. The properties of a task remain assignable, so
   * code that needs a changed task should build a new object and leave the shared one as it is.
   */
  tasks: readonly TemplateTask[];
}

/**
 * The groups run from the earliest stage to the period after the wedding, and tasks build on
 * earlier ones, so check the advice when moving one. The dress search sits at 9–12 months because
 * its tip counts up to eight months for making and three for alterations, 8 + 3 = 11. 'Send
 * save-the-dates' has no tip because the destination-wedding task before it gives both lead times.
 * Tips also name parts of the app, such as the Budget, Guests and Big Day tabs and the Wish List,
 * so renaming one there means changing the text here too. The array is built once on import and
 * shared by its importers.
 */
export const templateTaskGroups: readonly TemplateTaskGroup[] = [
  {
    name: '12+ Months Before',
    tasks: [
      {
        title: 'Celebrate your engagement and share the news',
        tip: '<p>Give yourselves a few weeks simply to enjoy being engaged before the planning starts. Tell close family in person, or by phone, before the news goes online.</p>',
      },
      {
        title: 'Talk about the wedding you both imagine',
        tip: '<p>Each of you writes down the <strong>three things that matter most</strong> (the food, the music, the photos, having everyone there...). Where your lists overlap is where the budget and the effort should go.</p>',
      },
      {
        title: 'Set your overall budget',
        tip: '<p>Agree who is contributing and how much before you look at venues, so nothing is booked on hope.</p><ul><li>Keep about <strong>10%</strong> aside for the things nobody plans for.</li><li>Enter the total on the wedding details page and each cost in the Budget tab as you go.</li></ul>',
      },
      {
        title: 'Draft a first guest list',
        tip: '<p>The number of guests drives almost every other cost: the venue size, catering, drinks, stationery and chairs. Start with a <em>must invite</em> list and a <em>would love to invite</em> list.</p>',
      },
      {
        title: 'Choose a season and a few possible dates',
        tip: '<p>Saturdays in the high season book out first and cost the most. A Friday, a Sunday or a date outside the peak months can save a great deal and makes your favourite suppliers more likely to be free.</p>',
      },
      {
        title: 'Decide on a planner or a day-of coordinator',
        tip: '<p>A full planner helps from the start; an on-the-day coordinator takes over in the last weeks and runs the day so that you and your families can relax. Even a small wedding benefits from one person who is in charge of the timing.</p>',
      },
      {
        title: 'Visit ceremony and reception venues',
        tip: '<p>Questions worth asking at every venue:</p><ul><li>How many guests it seats, and with a dance floor?</li><li>What is the wet-weather plan?</li><li>Is there a curfew, a noise limit or a minimum spend?</li><li>What is included: tables, chairs, linen, staff, cleaning?</li><li>Is it accessible for older or less mobile guests?</li></ul>',
      },
      {
        title: 'Book your venue and confirm the date',
        tip: '<p>Read the contract before you pay the deposit: the payment schedule, the cancellation and postponement terms, and exactly what happens if the venue has to cancel. Get every promise in writing.</p>',
      },
      {
        title: 'Choose your celebrant or officiant',
        tip: '<p>Meet two or three before you decide. The right person makes the ceremony feel like <em>yours</em>, and also makes sure the legal side is done properly.</p>',
      },
      {
        title: 'Find out the legal requirements for marrying',
        tip: '<p>The rules differ between countries and even states. Find out early:</p><ul><li>how long before the wedding notice must be given,</li><li>which documents you need (birth certificates, passports, proof of a divorce or death of a former spouse),</li><li>whether translations or witnesses are required.</li></ul>',
      },
      {
        title: 'Start one place for contracts, receipts and ideas',
        tip: "<p>A shared folder or notebook saves a great deal of searching later. Keep every quote, contract and receipt there, and note each supplier's deposit and due dates in the Budget tab.</p>",
      },
      {
        title: 'Consider wedding insurance',
        tip: '<p>Insurance can cover lost deposits when a supplier goes out of business, a venue cancels, or illness forces a postponement. It costs little compared with the deposits you are about to pay.</p>',
      },
    ],
  },
  {
    name: '9–12 Months Before',
    tasks: [
      {
        title: 'Choose your wedding party',
        tip: '<p>Ask the people who will support you, not the ones you feel obliged to ask. Be clear early about what you hope they will do and what it may cost them.</p>',
      },
      {
        title: 'Book your photographer',
        tip: '<p>Ask to see <strong>two or three complete weddings</strong>, not only the highlights. Check how many hours are included, whether there is a second photographer, when the photos will be delivered and how you may use them.</p>',
      },
      {
        title: 'Book a videographer, if you would like one',
      },
      {
        title: 'Book your caterer, if the venue does not provide one',
        tip: '<p>Ask about a tasting, how many staff will serve, how they handle allergies and dietary needs, and whether there is a corkage or cake-cutting fee.</p>',
      },
      {
        title: 'Book your band or DJ',
        tip: '<p>See them play live or watch unedited footage. Agree the hours, their breaks, the power and space they need, and whether they will act as MC. Give them a <em>do not play</em> list as well as your favourites.</p>',
      },
      {
        title: 'Start looking for the wedding dress or outfit',
        tip: '<p>Made-to-order dresses often take <strong>six to eight months</strong>, and alterations another two or three. Bring one or two people whose taste you trust; a large group mostly adds noise.</p>',
      },
      {
        title: 'Set up a wedding website or shared page for guests',
      },
      {
        title: 'Reserve rooms for guests who travel',
        tip: '<p>Many hotels hold a block of rooms at a group rate. Ask for a <em>courtesy block</em>, where rooms not booked by a certain date are released without a charge to you.</p>',
      },
      {
        title: 'Send save-the-dates for a destination wedding',
        tip: '<p>Guests who travel need time: send save-the-dates <strong>eight to twelve months</strong> ahead for a destination wedding, and six to eight months ahead otherwise.</p>',
      },
      {
        title: 'Book your florist',
        tip: '<p>Bring photos of what you love and tell them your budget honestly. Flowers in season cost less and look their best.</p>',
      },
      {
        title: 'Start your gift registry or wish list',
      },
      {
        title: 'Book where you stay on the wedding night',
      },
    ],
  },
  {
    name: '6–9 Months Before',
    tasks: [
      {
        title: 'Order the wedding dress or outfit',
        tip: '<p>Confirm the delivery date in writing and leave at least <strong>two months</strong> before the wedding for fittings and alterations.</p>',
      },
      {
        title: 'Send save-the-dates',
      },
      {
        title: 'Choose outfits for your bridesmaids and attendants',
        tip: '<p>Agree who pays for what before anyone orders. Letting them choose their own style in a shared colour is kind to different body shapes and budgets.</p>',
      },
      {
        title: 'Book hair and makeup',
        tip: '<p>Work out how many people need styling and how long each takes; the artist can then tell you when the morning has to start. Book a trial about two to three months before the day.</p>',
      },
      {
        title: 'Book the cake maker and arrange a tasting',
      },
      {
        title: 'Plan the honeymoon and check your passports',
        tip: '<p>Many countries require a passport to be valid for <strong>six months</strong> beyond your stay. Book your tickets in the names on your passports: a name change can wait until you are home.</p>',
      },
      {
        title: 'Arrange transport for the day',
        tip: '<p>Count the trips: to the ceremony, from the ceremony to the reception, and home at the end of the night. A shuttle for guests keeps everyone together and safe.</p>',
      },
      {
        title: 'Book furniture, linen, lighting or a marquee',
      },
      {
        title: 'Book a place for the rehearsal dinner',
      },
      {
        title: 'Plan the ceremony with your celebrant',
        tip: '<p>Decide the order of the ceremony, who will give readings, whether anyone will walk you in, and how you will make your entrance and your exit.</p>',
      },
      {
        title: 'Have engagement photos taken',
        tip: '<p>Optional, but a relaxed hour with your photographer means you will know each other before the big day, and you will be much more at ease in front of the camera.</p>',
      },
    ],
  },
  {
    name: '4–6 Months Before',
    tasks: [
      {
        title: 'Order invitations and stationery',
        tip: '<ul><li>Order <strong>10 to 15 extra</strong> invitations for mistakes and keepsakes.</li><li>Ask two people to proofread every name, date and address.</li><li>Take a finished invitation to the post office to be weighed before you buy stamps.</li></ul>',
      },
      {
        title: 'Finalise the guest list and collect addresses',
        tip: '<p>Enter each guest in the Guests tab as you collect their address, with dietary needs and notes. When the replies come in, you only need to change their status.</p>',
      },
      {
        title: "Choose the second partner's outfit",
      },
      {
        title: 'Choose your wedding rings',
        tip: '<p>Allow six to eight weeks for sizing and engraving. Fingers swell in the heat and shrink in the cold, so have them measured more than once, and think about how the ring will wear in daily life.</p>',
      },
      {
        title: 'Book the honeymoon',
      },
      {
        title: 'Plan the menu with your caterer',
        tip: '<p>Make sure there is a good option for vegetarian guests and for common allergies. A late-night snack is always appreciated by guests who dance.</p>',
      },
      {
        title: 'Choose the cake design',
      },
      {
        title: 'Plan the décor with your florist or stylist',
        tip: '<p>Walk through the venue and decide what goes where: the ceremony, the tables, the entrance and the bar. Ask which pieces can be moved from the ceremony to the reception to make them do double duty.</p>',
      },
      {
        title: 'Buy your wedding shoes and accessories',
        tip: '<p>Bring them to every fitting, because the shoes decide the length of the hem. Wear them around the house for a few evenings so they are comfortable on the day.</p>',
      },
      {
        title: "Arrange childcare or a children's corner, if children are invited",
        tip: '<p>A separate table with activities, an early meal and a sitter or two lets parents relax and keeps the speeches quiet.</p>',
      },
      {
        title: 'Check in on the budget',
        tip: '<p>Most of the big bookings are made now. Compare what you have committed with your budget on the Budget tab, and move anything you can live without to the <em>Wish List</em>.</p>',
      },
    ],
  },
  {
    name: '2–4 Months Before',
    tasks: [
      {
        title: 'Send the invitations',
        tip: '<p>Send them <strong>six to eight weeks</strong> before the wedding, and ask for replies three to four weeks before it. That leaves time to chase late replies before the caterer needs the final numbers.</p>',
      },
      {
        title: 'Have your hair and makeup trial',
        tip: '<p>Bring photos of what you like and wear a top in a similar neckline and colour to your outfit. Look at the result in daylight and take photos with and without a flash.</p>',
      },
      {
        title: 'Book your dress fittings',
      },
      {
        title: 'Choose the ceremony music and readings',
      },
      {
        title: 'Write your vows, if you are writing your own',
        tip: '<p>Agree roughly how long they will be, so that neither of you is surprised. Read them aloud: what reads well on paper does not always sound right when spoken.</p>',
      },
      {
        title: 'Plan the running order of the day',
        tip: '<p>Build the day backwards from the ceremony time, with your photographer, venue and hair and makeup artist. Add each step to the Big Day tab so everyone works from the same timeline.</p>',
      },
      {
        title: 'Order favours or small gifts for guests',
      },
      {
        title: 'Buy gifts for your wedding party and your parents',
      },
      {
        title: 'Confirm transport bookings and routes',
      },
      {
        title: 'Arrange the rehearsal with your celebrant and venue',
      },
      {
        title: 'Plan the speeches, first dance and cake',
        tip: '<p>Choose an MC who is confident and organised. Give them the order of the evening, how to pronounce every name, and any family situations to be tactful about.</p>',
      },
      {
        title: 'Book a dance lesson',
        tip: '<p>Optional, but even one lesson takes the worry out of the first dance.</p>',
      },
    ],
  },
  {
    name: '1–2 Months Before',
    tasks: [
      {
        title: 'Give notice of marriage or get a licence',
        tip: '<p>Check how long the licence or notice is valid and when it must be lodged: apply too early and it may expire, too late and the wedding cannot legally go ahead.</p>',
      },
      {
        title: 'Chase the replies that have not come in',
        tip: '<p>A friendly phone call works far better than another message. Mark each reply in the Guests tab as it arrives.</p>',
      },
      {
        title: 'Give your caterer the dietary requirements',
      },
      {
        title: 'Create the seating plan',
        tip: '<p>Start with the people who must sit together and those who must not. Give each guest a table number in the Guests tab, then sort the guest list by table to check each one.</p>',
      },
      {
        title: 'Confirm the details with every supplier in writing',
        tip: '<p>For each supplier confirm: the arrival time, the address, who their contact on the day is, what they will bring and when the final payment is due.</p>',
      },
      {
        title: 'Collect your rings and check the fit and engraving',
      },
      {
        title: 'Have the final dress fitting',
        tip: '<p>Bring the shoes and underwear you will wear on the day, and the person who will help you dress, so they can learn how the fastenings work.</p>',
      },
      {
        title: 'Write your speeches',
      },
      {
        title: 'Give your photographer a list of the group photos',
        tip: '<p>List each group with the <strong>names</strong> of the people in it, and ask a family member who knows everyone to gather them. Group photos then take minutes instead of an hour.</p>',
      },
      {
        title: 'Plan the wedding morning',
      },
      {
        title: 'Wear in your wedding shoes',
      },
      {
        title: 'Pack an emergency kit for the day',
        tip: '<p>A small bag with:</p><ul><li>safety pins, a sewing kit and tape,</li><li>pain relief, plasters and tissues,</li><li>a phone charger,</li><li>snacks and water,</li><li>a stain remover pen and lip balm.</li></ul>',
      },
    ],
  },
  {
    name: '2–4 Weeks Before',
    tasks: [
      {
        title: 'Give the final numbers to the venue and caterer',
      },
      {
        title: 'Finish the seating plan and print the place cards',
      },
      {
        title: 'Make the final payments to your suppliers',
        tip: '<p>Pay what you can in advance, so nobody needs to find money on the day. Put any cash payments or tips in labelled envelopes and give them to a trusted person to hand out.</p>',
      },
      {
        title: 'Go through the running order with your MC',
      },
      {
        title: 'Send the timeline to your wedding party and families',
        tip: '<p>Everyone should know where they need to be and when. Export the Big Day schedule and send it to them with the addresses and a contact number.</p>',
      },
      {
        title: 'Collect your outfits',
      },
      {
        title: 'Have your hair cut or coloured',
        tip: '<p>About <strong>two weeks</strong> before the day gives a cut time to settle. Do not try a new treatment or product now.</p>',
      },
      {
        title: 'Pack for the honeymoon',
      },
      {
        title: 'Ask someone to take the gifts and décor home',
      },
      {
        title: 'Confirm accommodation for guests who travel',
      },
      {
        title: 'Send your playlists to the band or DJ',
      },
    ],
  },
  {
    name: 'The Week Before',
    tasks: [
      {
        title: 'Confirm arrival times with every supplier',
      },
      {
        title: 'Hand over the details to the venue',
        tip: '<p>Place cards, favours, the guest book, signs and décor: deliver them in labelled boxes with a list of what goes where.</p>',
      },
      {
        title: 'Give each helper their job for the day',
        tip: '<p>Someone to hold the rings, someone to look after the gifts and cards, someone to gather people for photos, and someone to be the contact for suppliers, so that nobody needs to ask <em>you</em>.</p>',
      },
      {
        title: 'Pick up your outfits and try everything on once more',
      },
      {
        title: 'Have a manicure or grooming appointment',
      },
      {
        title: 'Prepare the envelopes for final payments and tips',
      },
      {
        title: 'Check the forecast and the wet-weather plan',
      },
      {
        title: 'Pack your bag for the wedding night',
      },
      {
        title: 'Practise your vows and speeches aloud',
      },
      {
        title: 'Clean the rings and polish the shoes',
      },
      {
        title: 'Plan something relaxing for yourselves',
        tip: '<p>A walk, a meal out, an evening with no wedding talk. You will enjoy the day far more if you arrive at it rested.</p>',
      },
    ],
  },
  {
    name: 'The Day Before',
    tasks: [
      {
        title: 'Attend the ceremony rehearsal',
      },
      {
        title: 'Give the rings to the person who will hold them',
      },
      {
        title: 'Check that the celebrant has every document needed',
      },
      {
        title: 'Drop off the last items at the venue',
      },
      {
        title: 'Lay out your outfit and accessories',
      },
      {
        title: 'Charge your phones and cameras',
      },
      {
        title: 'Eat a proper meal and drink plenty of water',
      },
      {
        title: 'Write a note to your partner',
        tip: '<p>Optional, but a few words to be read on the morning of the wedding often become one of its treasured memories.</p>',
      },
      {
        title: 'Go to bed early',
      },
    ],
  },
  {
    name: 'After the Wedding',
    tasks: [
      {
        title: 'Return hired suits, décor and rentals',
      },
      {
        title: 'Have the dress cleaned and stored',
        tip: '<p>Have it cleaned soon, even where nothing shows: sugar and perspiration stains darken with time. Store it away from light, in acid-free tissue rather than plastic.</p>',
      },
      {
        title: 'Check the marriage is registered',
        tip: '<p>Ask your celebrant how and when the marriage is registered. Order more than one certified copy: several offices may ask to see one.</p>',
      },
      {
        title: 'Change your name, if you are changing it',
        tip: '<p>Start with the document that proves the marriage, then usually:</p><ul><li>your passport or identity card and driving licence,</li><li>your bank, employer and tax office,</li><li>insurance, doctor, utilities and memberships.</li></ul>',
      },
      {
        title: 'Send thank-you cards',
        tip: '<p>Aim to send them within <strong>three months</strong>. Mention the gift and how you will use it, and add a personal line: it means more than a long letter.</p>',
      },
      {
        title: 'Leave reviews for your suppliers',
      },
      {
        title: 'Back up your photos and videos',
      },
      {
        title: 'Update your will, insurance and beneficiaries',
      },
      {
        title: 'Settle the last invoices and close your budget',
      },
      {
        title: 'Enjoy being married',
      },
    ],
  },
];
