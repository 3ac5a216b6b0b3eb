// English texts. The Chinese tables are typed with this table's shape, so a key added here
// must be added there too.

export const en = {
  Lang: 'en',
  Title: 'Vodazaz',
  Transportation: {
    ferry: 'Ferry',
    bus: 'Bus',
    mtr: 'MTR',
    tram: 'Tram',
    substation: 'Bicycle Station (Wan Chai)',
  },
  Global: {
    NO_RECORD: 'No record',
    Cancel: 'Cancel',
    Confirm: 'Confirm',
    NOT_UP_TO_DATE: 'Not up to date: the server is not answering. This page refreshes by itself.',
    LabelValue: '%{label}: %{value}',
    ListSeparator: ', ',
    Loading: 'Loading',
  },
  Home: {
    Reservation: 'Reservation',
    Make_Reservation: '1. Reservation',
    Make_Reservation_Full: '1. Reservation in Vodazaz APP',
    Click_To_Reservation: 'Click to make reservation',
    How_to_rental: 'How to Book a Bicycle',
    Pay_deposit: '3. Pay deposit',
    Pay_deposit_online: '2. Pay deposit in App',
    Pay_instruction:
      'Pay HK$100 to the station ambassador\n(Cash / Alipay (HK) / WeChat Pay (HK) / Visa / Mastercard / Union Pay (HK))',
    Pay_online: 'Pay HK$100 via online payment\n(only Visa / Mastercard / Union Pay (HK))',
    Pay_separator: 'or',
    ScanQR: '4. Scan QR code',
    Ride: '5. Enjoy the Vodazaz',
    QR_instruction: 'Scan QR code to check out bicycle and protective gears',
    Details: 'Details',
    Location: 'Central to Dev Odaz Ezoreradu',
    Station: 'MTR Hong Kong Station',
    Operation_hour: 'Operation Hours: 09:00 to 21:00',
    Return_hour: 'Last Ride Departs: 20:00',
    // Static text; the home screen shows the deployment's own numbers from the settings.
    Hotline: 'Hotline: +852 2123 4567',
    Go_to_Station: '2. Go to the Bicycle Station',
    Go_to_Station_online: '3. Go to the Bicycle Station',
    Click: 'Click to see the bicycle station',
    Booking: 'Booking',
    About_us: 'About us',
    Contact_us: 'Contact us',
    Latest: 'Latest News',
    Locations: 'Locations',
    Tips: 'Etiquette',
    FAQ: 'FAQ',
    Ques: 'Questionnaire',
    Operation_days: 'Operation Days: Monday to Sunday',
    Fee: 'Fee: Free of Charge \n(HK$100 deposit per bicycle to be refunded after \nreturning the bicycle)',
    Biketype:
      'Bicycle Types: Adult Bicycles, Children Bicycles, \nChildren Bicycles with Assistant Wheels, \nChildren Balance Bicycles and Children Tricycles\n\n',
    Biketype_detail_link_prefix: 'Click',
    Biketype_detail_link: 'here',
    Biketype_detail_link_suffix: 'for details.',
    Describe:
      'Vodazaz lends bicycles free of charge at the bicycle stations on the section of the waterfront promenade from Central to Wan Chai for a period of one year. Adults and children alike are welcome to enjoy a ride along the harbourfront.\n\nDetails of the service are as follows:',
    AR_Wayfinding: 'AR Wayfinding',
    Banner: 'Banner %{number} of %{count}',
    Hotline_call: 'Call the hotline %{hotline} or %{contact}',
  },
  Login: {
    Title: 'Login',
    Mobile: 'Mobile Phone Number',
    Verify_code: 'Verify Code',
    Get_code: 'GET CODE',
    Terms_condition: 'Have read and agree to the Terms and Conditions',
    Cancel: 'CANCEL',
    Login: 'LOGIN',
    Login_success: 'Login Success',
    Resend_wait: 'A new code can be sent in %{seconds} seconds',
  },
  Reserve: {
    Station: 'SELECT A STATION',
    Time: 'SELECT A TIME',
    Adult: 'ADULT',
    Child: 'CHILD',
    Helper_text_1: 'Please take the bicycle within first 15 mins of the reservation time',
    Cancel: 'CANCEL',
    Submit: 'SUBMIT',
    OOS: 'OUT OF SERVICES',
    NO_MORE_TODAY: 'No more slots today: book from tomorrow',
    BOOK_TOMORROW: 'Show tomorrow',
    NOT_SELECTED: 'Please select a station first',
    REMAIN: 'Available',
    Date: 'Please select a date',
    Session: 'Each Session will last for 1 hour',
    Account: 'Every account can reserve \n1 adult & 1 child bicycle per day',
    Available: 'Adequate available',
    Remaining: 'Few remaining',
    InsufficientQuota: 'Insufficient Quota',
    Title: 'Book a bicycle',
    Slot_over: '%{time}, started',
  },
  Message: {
    Adult: 'Adult',
    Child: 'Child',
    andChild: ', Child',
    Helper_text_1: 'Successfully reserved the bicycle\nHK$100 Deposit is required upon rental',
    Helper_text_1_1_prefix:
      'You may pay deposit in advance by Visa / Mastercard / Union Pay (HK) via ',
    Helper_text_1_1_suffix: '.',
    Helper_text_1_2:
      'Cash, Alipay (HK), WeChat Pay (HK), Visa, Mastercard, Union Pay (HK) are accepted at Bicycle Station (Central).',
    Helper_text_2: 'The rental period is 1 hour',
    Helper_text_3: 'Please check out the bicycle within 15mins of the reservation time',
    Helper_text_4:
      'Please remember to return the bicycle on time at the Bicycle Station (Central or Wan Chai)',
    ReturnBikeReminder: 'Please remember to return the bicycle on time at $t',
    Title: 'Reservation made',
  },
  Update: {
    Station: 'SELECT A STATION',
    Time: 'SELECT A TIME',
    Heler_text: 'HK$100 Deposit is required upon rental',
    Delete: 'DELETE',
    Update: 'UPDATE',
    Update_success: 'UPDATE SUCCESS!',
    Delete_success: 'DELETE SUCCESS!',
    Delete_confirm_title: 'Delete this reservation?',
    Delete_confirm_body:
      'Your reservation on %{date} at %{time} will be cancelled and its bicycles offered to other riders. This cannot be undone.',
    Title: 'Change your reservation',
  },
  Reservation: {
    Title: 'RESERVATION',
    Pending: 'Pending',
    Active: 'Active',
    Expired: 'Expired',
    Completed: 'Completed',
    Empty: 'Make a Reservation',
  },
  History: {
    Title: 'HISTORY',
    Header: 'Welcome to History Page',
    Bike: 'Bike ',
    Duration: 'Duration: ',
    minute: 'min',
    Adult: 'Adult',
    Kid: 'Child',
    Empty: 'No History',
    Active: 'Active',
    Overdue: 'Overdue',
    Unknown: 'Not known',
  },
  More: {
    Header: 'Welcome to More Page',
    My_Reservation: 'My Reservation',
    My_Cards: 'My Cards',
    Deposit_History: 'Deposit History',
    How_to_use: 'How to use',
    FAQ: 'FAQ',
    Logout: 'Logout',
    Logout_confirm_title: 'Log out with a bicycle out?',
    Logout_confirm_body:
      'You still have a bicycle out. Once you log out, the app stops recording your ride and cannot remind you when it is due back. Please still return it to a bicycle station on time.',
    Paid: 'Paid',
    Unpaid: 'Unpaid',
    Privacy_policy: 'Privacy Policy',
    Delete_account: 'Delete Account',
    RefundDeposit: 'Return Deposit',
    PayDeposit: 'Pay Deposit',
    Refund_confirm_title: 'Return your deposit?',
    Refund_confirm_body:
      '%{amount} will be refunded to the card you paid with, %{card_brand} %{card_last4}. Refunds usually reach the card within 5 to 10 working days.',
    Refund_confirm_body_any_card:
      '%{amount} will be refunded to the card you paid with. Refunds usually reach the card within 5 to 10 working days.',
    Refund_done:
      'Your deposit of %{amount} is being refunded to %{card_brand} %{card_last4}. It usually reaches the card within 5 to 10 working days.',
    Refund_done_any_card:
      'Your deposit of %{amount} is being refunded to the card you paid with. It usually reaches the card within 5 to 10 working days.',
    QR_name: 'Your QR code, for the station staff to scan',
  },
  Gear: {
    Adult: 'Adult',
    Child: 'Child',
    Confirm: 'CONFIRM',
    Cancel: 'Please contact our staff if you need to cancel this',
    Title: 'Equipment Rental',
    GearReminder:
      'Please contact the staff in the station if the equipment information is not correct.',
    Done: 'Equipment confirmed',
  },
  Map: {
    Rental: 'Opening hours',
    Return: 'Last ride departs',
    opening_hours: '09:00-21:00',
    return_hours: '20:00',
    RentalHours: 'Rental hours',
    AdultAvailable: 'Adult bicycles: %{count}',
    ChildAvailable: 'Children bicycles: %{count}',
    Name: 'Map of the bicycle stations',
    Home_station: 'Home station',
    My_location: 'My location',
  },
  Bike: {
    Bike: 'Bike',
    Last: 'Last update',
    Start: 'Start',
    End: 'End',
    ReturnBy:
      'This rental ends at %{end}, after the station closes at %{close}: please return the bicycle by %{close}.',
    Unlock: 'Unlock Bike',
    Recording: 'Your ride is being recorded',
    RecordingBody: 'Your position is recorded until you return the bicycle.',
    Overdue:
      'Overdue: bicycle %{qrcode} was due back at %{time}. Please return it to a bicycle station.',
    Overdue_open: 'Shows the rental',
    Rentals: 'Your bicycles',
  },
  Error: {
    STATION_ERROR: 'Please Select a station',
    TIME_ERROR: 'Please Select A Time',
    BIKE_ERROR: 'Please Select A Bike',
    LOCATION_ERROR: 'Fail to Get User Location',
    NETWORK_ERROR: 'Network error',
    SIGN_IN_ENDED: 'Your sign-in has ended, please sign in again',
    DATABASE_ERROR: 'Unknown error occurred. Please try again later.',
    SMS_ERROR: 'Unknown error occurred. Please try again later.',
    PERMISSION_DENIED: 'Unknown error occurred. Please restart the app and try again.',
    INVALID_TOKEN: 'Unknown error occurred. Please restart the app and try again.',
    USER_NOT_FOUND: 'Unknown error occurred. Please restart the app and try again.',
    NOT_END_USER: 'Unknown error occurred. Please restart the app and try again.',
    USER_BANNED:
      'Sorry, this account has been temporarily suspended. Please contact us for assistance.',
    USER_TEL_NOT_EXIST: 'Please get the verification code first',
    INVALID_TEL: 'Invalid phone number format',
    INVALID_PIN: 'Incorrect verification code',
    TERMS_NOT_CHECKED: 'You must accept the terms to continue',
    TEL_EMPTY: 'Phone number is required',
    PIN_EMPTY: 'Verify code is required',
    PAIRING_MODE_OFF:
      'This bicycle is not ready to be rented yet. Please ask our staff to get it ready for you.',
    BIKE_PAIRED_BY_ANOTHER_USER: 'This bicycle has been rented by another user.',
    INVALID_QRCODE: 'No bicycle has this code. Please check the code on the bicycle and try again.',
    BIKE_OUT_OF_SERVICE:
      'This bicycle is temporarily unavailable. If you have any questions, please contact our staff for assistance.',
    NO_GEAR_LENT: 'Equipment rental has been cancelled',
    NO_DEPOSIT: 'Please pay the deposit before Unlock the bicycle',
    RESERVATION_NOT_EXIST: 'The reservation does not exist',
    RESERVATION_TIMESTAMP_PASSED: 'The reservation time slot has passed, please choose another.',
    INSUFFICIENT_QUOTA_ADULT: 'Insufficient adult bicycle quota, please choose another time slot.',
    INSUFFICIENT_QUOTA_CHILD: 'Insufficient child bicycle quota, please choose another time slot.',
    INSUFFICIENT_QUOTA_ADULT_CHILD:
      'Insufficient adult & child bicycle quota, please choose another time slot.',
    INCOMPLETE_RESERVATION_TODAY: 'You already have a pending reservation on the same day.',
    NO_BIKE_AVAILABLE: 'No bicycles are available for reserve.',
    NO_CAMERA_PERMISSION: 'Camera permission is required',
    NO_LOCATION_PERMISSION: 'Location permission is required',
    BLUETOOTH_OFF: 'Please turn on Bluetooth',
    BLUETOOTH_NO_PERMISSION: 'Please enable Bluetooth permission',
    BIKE_UNLOCK_ERROR: 'The bicycle’s lock did not open. Please try again.',
    BIKE_CONNECT_ERROR: 'Cannot find the bicycle. Please get closer and retry.',
    NO_LOCATION_SERVICES: 'Please Turn on the location services',
    RETURN_BIKE_BEFORE_REFUND_DEPOSIT:
      'Please return the bicycle first and then get your deposit back.',
    SMS_TOO_FREQUENT:
      'A verification code has just been sent. Please wait a minute before asking for another one.',
    SMS_NOT_SENT:
      'No verification code has been sent to this number yet. Please get the verification code first.',
    ADULT_BIKE_ALREADY_OUT:
      'You already have an adult bicycle out. Please return it before taking another one.',
    CHILD_BIKE_ALREADY_OUT:
      'You already have a child bicycle out. Please return it before taking another one.',
    OUTSIDE_RENTAL_HOURS:
      'Bicycles can only be taken out during the station’s rental hours. Please check the opening hours of the station.',
    ORIGIN_NOT_ALLOWED:
      'The Vodazaz service cannot be reached from this page. Please open the Vodazaz app.',
    HOST_NOT_ALLOWED:
      'The app could not reach the Vodazaz service over this network. Please try again later or use another network.',
    CARD_DETAILS_NOT_ACCEPTED:
      'The card could not be saved this way. Please update the app and add the card again.',
    CARD_INCOMPLETE:
      'The card details are incomplete. Please check the card number, expiry date and security code.',
    CARD_EXPIRED: 'This card has expired. Please use another card.',
    INVALID_CARD: 'This card could not be added. Please check the card details and try again.',
    CARD_NOT_EXIST: 'This card is no longer saved. Please choose another card or add it again.',
    DEPOSIT_ALREADY_PAID: 'Your deposit has already been paid. There is no need to pay again.',
    DEPOSIT_NOT_EXIST: 'No deposit was found for your account.',
    DEPOSIT_NOT_PAID_ONLINE:
      'This deposit was paid at the station. Please get it back from the station staff.',
    DEPOSIT_PAID_ONLINE:
      'This deposit was paid in the app. It is returned in the app, to the card that paid it.',
    DEPOSIT_NOT_RETURNED:
      'Your deposit has not been returned yet. Please get your deposit back before deleting the account.',
    DEPOSIT_NOT_RECORDED:
      'Your deposit payment has not been recorded yet. Please do not pay again: check your deposit on the account page in a moment, or contact us for assistance.',
    RETURN_GEAR_BEFORE_REFUND_DEPOSIT:
      'Please return the protective gear first and then get your deposit back.',
    PAYMENT_FAILED: 'The payment could not be completed. Please try again or use another card.',
    PAYMENT_NOT_SUCCEEDED:
      'The payment has not gone through. Please try again or use another card.',
    PAYMENT_INTENT_NOT_EXIST: 'This payment could not be found. Please start the payment again.',
    PAYMENT_INTENT_CLOSED:
      'This payment was closed before it could be recorded, and any amount taken is refunded to your card. Please start the payment again.',
    PAYMENT_AMOUNT_MISMATCH:
      'The payment amount does not match the deposit. Please contact us for assistance.',
    PAYMENT_SERVICE_UNAVAILABLE:
      'Card payments are not available at the moment. Please try again later, or pay the deposit at the station.',
    INVALID_DATE: 'This date cannot be booked. Please choose another date.',
    INVALID_TIME: 'This time cannot be booked. Please choose another time slot.',
    STATION_NOT_EXIST: 'This station could not be found. Please choose another station.',
    INVALID_GEAR:
      'The equipment details were not accepted. Please contact our staff for assistance.',
    PAIRING_NOT_EXIST: 'This rental could not be found. Please contact our staff for assistance.',
    RIDER_NOT_EXIST: 'This account could not be found. Please log in again.',
    INVALID_REPLY: 'The app could not understand the server’s answer. Please try again later.',
    SERVER_ERROR: 'Something went wrong on our side. Please try again later.',
    REQUEST_TIMEOUT:
      'The server took too long to answer. Please check your connection and try again.',
    NOT_FOUND: 'This service could not be found. Please update the app or try again later.',
    INVALID_REQUEST:
      'The request could not be handled. Please try again; if this keeps happening, please update the app.',
    INVALID_URL:
      'The request could not be handled. Please try again; if this keeps happening, please update the app.',
    URI_TOO_LONG:
      'The request was too long to be handled. Please try again; if this keeps happening, please update the app.',
    PAYLOAD_TOO_LARGE:
      'The request was too large to be handled. Please try again; if this keeps happening, please update the app.',
    REQUEST_TOO_LARGE:
      'The request was too large to be handled. Please try again; if this keeps happening, please update the app.',
    TOO_MANY_RECORDS: 'Too many records were sent at once. Please try again later.',
    INVALID_PIN_TRIES: 'Incorrect verification code. Tries left for this code: %{tries_left}.',
    INVALID_PIN_NO_TRIES:
      'Incorrect verification code. This code has no tries left: please press "GET CODE" for a new one.',
    PIN_USED_UP:
      'This code was typed wrong five times and can no longer be used. Please press "GET CODE" for a new one.',
    PIN_EXPIRED: 'This code has expired. Please press "GET CODE" for a new one.',
    PIN_DAILY_LIMIT:
      'Too many wrong verification codes for this number today. Please try again tomorrow.',
    SMS_DAILY_LIMIT:
      'This number has been sent as many verification codes as it can have today. Please try again tomorrow.',
    DEVICE_SMS_TOO_FREQUENT:
      'This phone has asked for many verification codes in a short time. Please wait a few minutes and try again.',
    DEVICE_SMS_DAILY_LIMIT:
      'This phone has asked for as many verification codes as it can today. Please try again tomorrow.',
    CLIENT_SMS_TOO_FREQUENT:
      'Many verification codes have been asked for from this network in the last minute. Please wait a minute and try again.',
    CLIENT_SMS_DAILY_LIMIT:
      'As many verification codes as can be sent today have been asked for from this network. Please try again tomorrow or use another network.',
    CLIENT_PIN_DAILY_LIMIT:
      'Too many wrong verification codes have been typed from this network today. Please try again tomorrow or use another network.',
    UNKNOWN_FIELD:
      'Some details sent by the app were not accepted. Please try again; if this keeps happening, please update the app.',
    INVALID_BODY:
      'Some details sent by the app were not accepted. Please try again; if this keeps happening, please update the app.',
    INVALID_FIELD:
      'Some details sent by the app were not accepted. Please try again; if this keeps happening, please update the app.',
    INVALID_JSON:
      'Some details sent by the app could not be read. Please try again; if this keeps happening, please update the app.',
    MISSING_FIELD:
      'Some details were missing from the request. Please try again; if this keeps happening, please update the app.',
    JSON_REQUIRED:
      'The request was sent in a form the server does not accept. Please update the app.',
    UNSUPPORTED_MEDIA_TYPE:
      'The request was sent in a form the server does not accept. Please update the app.',
    STAFF_KEY_REQUIRED: 'This page is for station staff only.',
    STAFF_KEY_INVALID: 'This page is for station staff only.',
    OpenSettings: 'Go to Settings',
    DEFAULT_MSG:
      'An unknown error occurred, please try again later. If the error persists, please contact us for assistance. (Error Code: %{error_code})',
  },
  FAQ: {
    Q1: 'Can my child ride a bicycle alone?',
    A1: 'Children may rent a bicycle only with the consent of their parent or guardian. Children under 11 may ride on the cycle path only when accompanied by an adult.',
    Q2: 'Can I ride the bicycle on the pavement?',
    A2: 'No. Bicycles may only be ridden on the inclusive cycle path.',
    Q3: 'Where can I park the bicycle if I want to take a short break?',
    A3: 'You may park the bicycle briefly beside the cycle path, provided that:\n1. it does not block the cycle path, the footpath or any entrance;\n2. you stay with the bicycle and keep an eye on it at all times;\n3. you still return the bicycle to the bicycle station within the rental period.',
    Q4: 'Can I lead an animal, such as walking a dog, while riding?',
    A4: 'No.',
    Q5: 'Can I carry a passenger on the bicycle?',
    A5: 'No.',
    Q6: 'Can I carry animals or objects on the bicycle?',
    A6: 'No. Animals or objects carried on the bicycle affect your balance and control of the bicycle, and may put you and other users of the promenade at risk.',
    Q7: 'How many bicycles can I rent at a time?',
    A7: 'Each account can rent one adult bicycle and one child bicycle at a time.',
    Q8: 'What are the opening days and hours?',
    A8: 'Operation Days: Monday to Sunday\nOpening Hours: 09:00 to 21:00 (last ride departs at 20:00)',
    A8_2: 'Bad weather arrangement: the service is suspended while Tropical Cyclone Warning Signal No. 3 or above, or the Red or Black Rainstorm Warning Signal, is in force. The service resumes within two hours after the signal is cancelled, if conditions on site allow. For enquiries, please call our hotline.',
    A8_3: 'Remarks:\n1. Bicycles may only be ridden on the inclusive cycle track.\n2. Adult bicycles are for riders 140 cm tall or above.\n3. Children bicycles (with or without assistant wheels) are for children aged 5 to 11; children balance bicycles and children tricycles are for children aged 2 to 5.',
    Q9: 'Are there any charges?',
    A9: 'The service is free of charge for both adults and children. Riders must register and pay a deposit of HK$100 per bicycle before use; the deposit is refunded after the bicycle is returned.',
  },
  Nav: {
    How_to_use: 'HOW TO USE',
    FAQ: 'FAQ',
    Reservation: 'RESERVATION',
    MyCards: 'MY CARDS',
    AddCard: 'ADD CREDIT CARD',
    Deposit: 'DEPOSIT',
    DepositHistory: 'DEPOSIT HISTORY',
    Back: 'Back',
    TNC: 'Terms and Conditions',
    HomeTab: 'Home',
    BikeTab: 'Bike',
    ScannerTab: 'Scanner',
    HistoryTab: 'History',
    MoreTab: 'More',
  },
  HowToUse: {
    Steps: 'Steps to rent/return',
    Rent: 'Rent',
    Return: 'Return',
    RentStep:
      '1. Download the Vodazaz app\n2. Register with your mobile phone number\n3. Pay the HK$100 deposit per bicycle in the app or at the bicycle station\n4. Scan the QR code on the bicycle and unlock it with the help of our staff\n5. Put on the safety gear\n6. Enjoy your ride for up to 60 minutes',
    ReturnStep:
      '1. Return the bicycle and the safety gear to the bicycle station\n2. Have your deposit returned\n3. Confirm the return in the app\nPlease return the bicycle on time so that other riders can enjoy it too.',
    Tips: '* If you have any other questions, please visit the rental service office.',
    Header: 'Rules for Using the Cycle Track',
    tiptitle: 'Signages',
    Rulesdo: 'Cycling Etiquette on Vodazaz',
    Title1: 'Respect each other: cyclists and pedestrians share the promenade.',
    Title2: 'Keep to the designated side of the track and give way to others.',
    Title3: 'Take special care of children, the elderly and people with limited mobility.',
    Title4: 'Keep the path clear: do not stop or park your bicycle on the track.',
    Title5: 'Stay alert and ride safely: slow down at bends, crossings and junctions.',
    decription0: 'Cycling is only allowed within Vodazaz boundary',
    decription1: 'Cyclists are advised to follow bicycle signs',
    decription2: 'Pedestrians are advised to follow the footprint signs',
    decription3: 'Remember mutual understanding and compromise at the intersection',
    decription4: 'Watch out for vehicles at the junction',
  },
  Scanner: {
    Unlock: 'Unlock Bike',
    Unlocking: 'Unlocking',
    Scanning: 'Scanning',
    Cancel: 'Cancel',
    TypeCode: "Can't scan? Type the code on the bicycle",
    CodePlaceholder: 'Bicycle code',
    CodeSubmit: 'Unlock',
  },
  TNC: {
    Header: 'Privacy Policy',
    List: [
      {
        content:
          'Vodazaz respects your privacy. Personal data collected through this app is handled in accordance with the Personal Data (Privacy) Ordinance (Cap. 486) of Hong Kong and is used only to provide the bicycle rental service.',
      },
      {
        content:
          'When you use this app or our website, we collect statistics on visits, such as the number of visits and the pages viewed, to improve our service. These statistics do not identify individual users.',
      },
      {
        content:
          'Personal data such as your mobile phone number is provided by you voluntarily when you register. If you do not provide it, we may not be able to offer you the rental service.',
      },
      {
        content:
          'We will not disclose your personal data to any third party without your consent, except where required by law.',
      },
      {
        content:
          'A registered user may ask for the account record and its personal data to be deleted by sending us an e-mail from the "Contact us" page, stating the registered mobile phone number. The account will be deleted within 3 days.',
      },
      {
        content:
          'This privacy policy is available in English, Traditional Chinese and Simplified Chinese. If there is any inconsistency between the versions, the English version shall prevail.',
      },
    ],
  },
  DeleteAccount: {
    Confirm: 'Confirm',
    Cancel: 'Cancel',
    Title: 'Delete Account',
    Reminder: 'Note: Account will be automatically deleted within 3 days.',
    Success: 'Account has been deleted.',
  },
  Deposit: {
    AddCard: '+ Add Credit Card',
    List: {
      Header: 'Payment Methods',
      SubHeader: 'Credit Cards (Visa / MasterCard / UnionPay^)',
      SubHeaderCaption: '^ Only accept UnionPay credit cards issued in Hong Kong.',
    },
    PayButton: 'Pay',
    Payment_cancelled: 'The payment was cancelled: nothing was charged.',
    Recording:
      'Your payment went through. We are recording your deposit and it will show as paid shortly: please do not pay again.',
    Unconfirmed:
      'We could not yet find out whether your payment went through. If it did, your deposit will show as paid shortly: please do not pay again before then.',
    Challenge_title: 'Payment authentication',
    Challenge_body: 'Test bank: approve the payment of %{amount}.',
    Challenge_fail: 'Fail',
    Challenge_complete: 'Complete',
  },
  DepositHistory: {
    Label: {
      RefundDatetime: 'Refund Time: %{cancelled_at}',
      PaymentAmount: 'Payment Amount: %{amount}',
      PaymentDatetime: 'Payment Time: %{created_at}',
      PaymentMethod: 'Payment Method: %{card_brand} %{card_last4}',
      PaymentMethodStation: 'Payment Method: paid at the bicycle station',
    },
  },
  MyCards: {
    AddCard: 'Add Credit Card',
  },
  AddCard: {
    Add: 'Add',
    Hints:
      '* Your credit card information will be sent encrypted and will not be stored on our servers.',
    Placeholder_number: 'Card number',
    Placeholder_expiry: 'MM / YY',
    Placeholder_cvc: 'CVC',
    Number_invalid: 'This card number is not valid. Please check it.',
    Number_incomplete: 'The card number is incomplete.',
    Expiry_invalid: 'This expiry date has passed or is not a valid date.',
    Expiry_incomplete: 'The expiry date is incomplete.',
    Cvc_invalid: 'The security code (CVC) is not valid.',
    Cvc_incomplete: 'The security code (CVC) is incomplete.',
  },
  DeleteCard: {
    Confirm: 'Confirm',
    Cancel: 'Cancel',
    Title: 'Delete Credit Card',
    Reminder: '',
    Success: 'Credit Card Deleted',
    Body: 'Are you sure you want to delete this credit card (%{card_brand} %{card_last4})?',
  },
};
