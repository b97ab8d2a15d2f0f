// Invented reports in the three bureaus' shapes, for the parser's and the routes' tests. The person,
// the creditors and every number are made up. Pages are separated by form feeds, as the PDF reader
// writes them. Each plants the same facts so that the findings across bureaus can be checked.

/** The day the tests take as today. */
export const TODAY = '2027-01-03';

/** Equifax's shape: headings in title case, two label–value pairs to a line, a ✓ grid by year. */
export const equifaxReport = `Equifax Credit Report for MORGAN T HALVERSEN    Confirmation # 7283910045
Report Date: 12/28/2026

Personal Information
Name: MORGAN T HALVERSEN
Formerly Known As: MORGAN HALVERSON
Social Security Number: XXX-XX-4821      Date of Birth: 04/09/1986
Current Address: 418 QUILLON AVE
FERNWICK, OH 45402            Reported 03/2021
Previous Addresses:
77 BRACKEN LN APT 2
DUNMORE, OH 43004             Reported 06/2017
Employer: LARKSPUR TOOL WORKS

Credit Accounts
Revolving Accounts

NORTHWIND BANK
Account Number: 441712XXXXXXXXXX         Account Type: Revolving
Date Opened: 05/2016                     Balance: $1,240
Credit Limit: $5,000                     High Credit: $3,880
Account Status: PAYS AS AGREED           Date Reported: 12/2026
81-Month Payment History
Year  Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec
2026  ✓   ✓   ✓   ✓   ✓   ✓   ✓   ✓   ✓   ✓   ✓
2025  ✓   ✓   30  60  ✓   ✓   ✓   ✓   ✓   ✓   ✓   ✓
Page 1 of 3
\fEquifax Credit Report for MORGAN T HALVERSEN    Confirmation # 7283910045
BLUE HERON CARD SERVICES
Account Number: 6011XXXXXXXX3320         Account Type: Revolving
Date Opened: 09/2019                     Balance: $2,300
Credit Limit: $2,500                     Date Reported: 11/2026
Account Status: CHARGE OFF               Date of 1st Delinquency: 06/2022
81-Month Payment History
Year  Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec
2022  60  90  120 CO  CO  CO  CO  CO  CO  CO  CO  CO
2021  ✓   ✓   ✓   ✓   ✓   ✓   ✓   ✓   ✓   ✓   ✓   30
Comments: Charged off account; consumer disputes this account
information

Installment Accounts

REDWOOD AUTO FINANCE
Account Number: 88231XXXX                Account Type: Installment
Date Opened: 02/2020                     Balance: $350
High Credit: $18,400                     Date Closed: 08/2024
Account Status: PAID, CLOSED             Date Reported: 09/2024

Mortgage Accounts

MAPLEFIELD HOME LOANS
Account Number: 7730XXXXXX               Account Type: Mortgage
Date Opened: 07/2021                     Balance: $182,410
High Credit: $205,000                    Date Reported: 12/2026
Account Status: PAYS AS AGREED
Page 2 of 3
\fEquifax Credit Report for MORGAN T HALVERSEN    Confirmation # 7283910045
Collections

SUMMIT RECOVERY GROUP
Account Number: SRG55120XX               Date Assigned: 03/2019
Original Creditor Name: LAKESIDE MEDICAL CENTER
Balance: $612                            Status: UNPAID
Date of 1st Delinquency: 11/2018         Date Reported: 12/2026

CASTLEGATE COLLECTIONS
Account Number: CG-90417XX               Date Assigned: 01/2021
Original Creditor Name: LAKESIDE MEDICAL CENTER
Balance: $612                            Status: UNPAID
Date of 1st Delinquency: 11/2018         Date Reported: 12/2026

Public Records
Bankruptcy Chapter 7
Court Name: US BANKRUPTCY COURT SOUTHERN DISTRICT OF OHIO
Date Filed: 03/11/2015                   Status: DISCHARGED

Inquiries
Hard Inquiries
Company Name                             Date of Inquiry
GREYSTONE AUTO SALES                     08/14/2025
NORTHWIND BANK                           02/02/2026
Soft Inquiries
PINECREST INSURANCE AGENCY               10/01/2026
Page 3 of 3
`;

/**
 * Experian's shape: "Account name" labels opening each account, a column of labels beside a column
 * of values (as a PDF reader puts them out one after the other), MM/YY history columns.
 */
export const experianReport = `Experian Personal Credit Report
Prepared for: MORGAN HALVERSEN          Report number: 4410-2291-77
Date generated: Dec 29, 2026

Personal information
Names
MORGAN T HALVERSEN
MORGAN T HALVORSEN
Addresses
418 QUILLON AVE, FERNWICK, OH 45402
77 BRACKEN LN APT 2, DUNMORE, OH 43004
Year of birth: 1986
Employers
LARKSPUR TOOL WORKS
QUILLON DINER
Page 1 of 3 · Experian
\fExperian Personal Credit Report
Accounts
Account name: NORTHWIND BANK
Account number: 4417XXXX
Account type: Credit card
Date opened
Status
Balance
Credit limit
May 2016
Open/Never late.
$1,310
$5,000
Status updated: Dec 2026
Payment history
12/26 11/26 10/26 09/26 08/26 07/26 06/26 05/26 04/26 03/26 02/26 01/26
OK    OK    OK    OK    OK    OK    OK    OK    OK    OK    OK    OK

Account name: BLUE HERON CARD SERVICES
Account number: 6011XXXX
Account type: Credit card
Date opened: Sep 2019
Status: Account charged off. $2,300 written off.
Balance: $2,300
On record until: Jun 2029
Date of first delinquency: Dec 2021

Account name: SUMMIT RECOVERY GROUP
Account number: SRG551XX
Account type: Collection
Original creditor: LAKESIDE MEDICAL CENTER
Status: Collection account. $612 past due as of Dec 2026.
Balance: $612
Date of first delinquency: Feb 2020
On record until: Feb 2027

Account name: MAPLEFIELD HOME LOANS
Account number: 7730XXXX
Account type: Mortgage
Date opened: Jul 2021
Status: Open/Never late.
Balance: $182,410
Page 2 of 3 · Experian
\fExperian Personal Credit Report
Public records
Public record type: Chapter 7 bankruptcy
Court: US BANKRUPTCY COURT SOUTHERN DISTRICT OF OHIO
Date filed: Mar 11, 2015
Status: Discharged

Requests viewed by others
GREYSTONE AUTO SALES
Date of request: Aug 14, 2025
Requests viewed only by you
PINECREST INSURANCE AGENCY
Date of request: Oct 1, 2026
Page 3 of 3 · Experian
`;

/** TransUnion's shape: "#" numbers in the heading, >values<, a grid with months left blank, wrapped remarks. */
export const transunionReport = `TransUnion Credit Report        File Number: 338-71-0092
Date of Report: 12/30/2026

Personal Information
Name: MORGAN T HALVERSEN
Also Known As: M HALVERSEN
SSN: XXX-XX-4821
Date of Birth: 04/1986
Current Address: 418 QUILLON AVE FERNWICK, OH 45402
Other Addresses: 1190 ORCHARD WAY UNIT 5 TOLLEY, OH 45011
Employer: LARKSPUR TOOL WORKS

Adverse Accounts
BLUE HERON CARD SERVICES #601100******
Balance: $2,300          Date Opened: 09/2019
Pay Status: >Charged Off<
Date Updated: 11/2026    Credit Limit: $2,500
Estimated month and year that this item will be removed: 06/2029
Remarks: UNPAID BALANCE REPORTED AS A LOSS BY
CREDIT GRANTOR
Payment History
      Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec
2022  60  90  120 CO
2021                                              30

SUMMIT RECOVERY GROUP #SRG55120**
Original Creditor: LAKESIDE MEDICAL CENTER
Balance: $612            Pay Status: >Collection Account<
Date Placed for Collection: 03/2019
Estimated month and year that this item will be
removed: 11/2025
Date Updated: 12/2026
TransUnion Credit Report        File Number: 338-71-0092
Page 1 of 2
\fTransUnion Credit Report        File Number: 338-71-0092
Satisfactory Accounts
NORTHWIND BANK #4417********
Account Type: Revolving Account
Balance: $1,240          Date Opened: 05/2016
Credit Limit: $4,000     High Balance: $3,880
Pay Status: >Current; Paid or paying as agreed<
Date Updated: 12/2026
Payment History
      Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec
2025  OK  OK  30  60  OK  OK  OK  OK  OK  OK  OK  OK

REDWOOD AUTO FINANCE #88231****
Account Type: Installment Account
Balance: $0              Date Opened: 02/2020
Pay Status: >Paid, Closed<
Date Closed: 08/2024

Regular Inquiries
NORTHWIND BANK
Requested On: 02/02/2026
Promotional Inquiries
PINECREST INSURANCE AGENCY
Requested On: 10/01/2026
Account Review Inquiries
NORTHWIND BANK
Requested On: 11/15/2026
TransUnion Credit Report        File Number: 338-71-0092
Page 2 of 2
`;
